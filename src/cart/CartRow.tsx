// One entry of the cart, following its product live: picture, name, price and the delete icon.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DocumentReference } from '../backend/ref';
import { MenuRecord } from '../backend/collections';
import { recordOrNothing } from '../backend/schema';
import { StreamBuilder } from '../quilvar/StreamBuilder';
import { QvIcon, QvIcons } from '../quilvar/icons';
import { LoadingRing } from '../quilvar/LoadingRing';
import { PlainNumberText } from '../quilvar/PlainNumberText';
import { hiddenPicture } from '../quilvar/pictureA11y';
import { QuilvarTheme, readableColors } from '../quilvar/theme';

interface Props {
  reference: DocumentReference;
  onDelete: (product: MenuRecord) => Promise<void>;
}

export function CartRow({ reference, onDelete }: Props) {
  const theme = QuilvarTheme.of();
  // One listener per entry, kept while the cart is drawn again.
  const product = React.useMemo(
    () => MenuRecord.getDocument(reference).pipe(recordOrNothing()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reference by its path
    [reference.path],
  );
  return (
    <StreamBuilder
      stream={product}
      builder={(record) =>
        record === undefined ? (
          <View style={styles.waiting}>
            <LoadingRing />
          </View>
        ) : (
          <View style={styles.card} accessibilityLabel={`Cart entry ${record.name ?? ''}`}>
            <View style={styles.picture}>
              <QvIcon icon={QvIcons.coffeeCup} size={22} color="#D9CBBF" />
              {(record.image ?? '') !== '' ? (
                <Image
                  source={{ uri: record.image }}
                  contentFit="cover"
                  style={StyleSheet.absoluteFill}
                  accessibilityIgnoresInvertColors
                  {...hiddenPicture}
                />
              ) : null}
            </View>
            <View style={styles.texts}>
              <Text
                numberOfLines={1}
                style={theme.titleMedium.override('Outfit', { fontWeight: 700 }).style}
              >
                {record.name ?? ''}
              </Text>
              <PlainNumberText
                prefix="$ "
                value={record.price ?? 0}
                style={[theme.bodySmall.style, styles.price]}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${record.name ?? ''}`}
              hitSlop={8}
              onPress={() => {
                void onDelete(record);
              }}
            >
              <QvIcon icon={QvIcons.delete} size={24} color={readableColors.removeIcon} />
            </Pressable>
          </View>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  waiting: { height: 84, justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 12,
    marginBottom: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  picture: {
    width: 60,
    height: 60,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#F4EEE8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  price: { marginTop: 4 },
});
