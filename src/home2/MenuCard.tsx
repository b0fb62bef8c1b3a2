// One product of the menu: picture, name, short description, price and the round add button.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MenuRecord } from '../backend/collections';
import { QuilvarIconButton } from '../quilvar/controls/QuilvarIconButton';
import { maybeHandleOverflow } from '../quilvar/format';
import { QvIcon, QvIcons } from '../quilvar/icons';
import { PlainNumberText } from '../quilvar/PlainNumberText';
import { hiddenPicture } from '../quilvar/pictureA11y';
import { QuilvarTheme } from '../quilvar/theme';

export const cardDescriptionMaxChars = 20;

interface Props {
  product: MenuRecord;
  width: number;
  height: number;
  onOpen: (product: MenuRecord) => Promise<void> | void;
  onAdd: (product: MenuRecord) => Promise<void> | void;
}

/** Drawn again only when its product, size or handlers change (not on every menu update). */
export const MenuCard = React.memo(function MenuCard({
  product,
  width,
  height,
  onOpen,
  onAdd,
}: Props) {
  const theme = QuilvarTheme.of();
  const name = product.name ?? '';
  const image = product.image ?? '';
  // A product without a name still needs a name for assistive technology.
  const productName = name === '' ? 'product' : name;
  const shownDescription = maybeHandleOverflow(product.description ?? '', cardDescriptionMaxChars);
  const price = product.price ?? 0;
  return (
    <View style={[styles.cell, { width, height }]}>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows, in its order: name, description and price.
        onPress={() => {
          void onOpen(product);
        }}
        style={styles.card}
      >
        <View style={styles.picture}>
          <QvIcon icon={QvIcons.coffeeCup} size={28} color="#D9CBBF" />
          {image !== '' ? (
            <Image
              source={{ uri: image }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessibilityIgnoresInvertColors
              {...hiddenPicture}
            />
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[theme.titleMedium.style, styles.name]}>
            {name}
          </Text>
          <Text numberOfLines={2} style={[theme.bodySmall.style, styles.description]}>
            {shownDescription}
          </Text>
          <View style={styles.priceRow}>
            <PlainNumberText
              value={price}
              style={theme.titleSmall.override('Inter', { fontWeight: 600 }).style}
            />
          </View>
        </View>
      </Pressable>
      {/* A sibling of the card, not inside it: a button inside a button is out of reach of
          screen readers on phones. */}
      <View style={styles.add}>
        <QuilvarIconButton
          accessibilityLabel={`Add ${productName} to cart`}
          icon={{ icon: QvIcons.addSharp, size: 18, color: '#FFFFFF' }}
          buttonSize={32}
          borderRadius={16}
          fillColor="#000000"
          borderColor="transparent"
          borderWidth={1}
          onPressed={() => onAdd(product)}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { padding: 6 },
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  picture: {
    flex: 1,
    minHeight: 60,
    backgroundColor: '#F4EEE8',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  texts: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 10 },
  name: { fontSize: 14 },
  description: { fontSize: 10, marginTop: 2 },
  // As tall as the add button beside it, and clear of it.
  priceRow: { height: 32, justifyContent: 'center', marginTop: 4, marginEnd: 36 },
  add: { position: 'absolute', right: 16, bottom: 16 },
});
