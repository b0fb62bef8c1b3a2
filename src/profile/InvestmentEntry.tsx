// One of the user's investments, following its business live: type, name, package and logo, then
// the address and the amount invested.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NEVER } from 'rxjs';

import { BusinessRecord, type InvestorsRecord } from '../backend/collections';
import { recordOrNothing } from '../backend/schema';
import { StreamBuilder } from '../quilvar/StreamBuilder';
import { pesoAmount } from '../quilvar/format';
import { QvIcon, QvIcons } from '../quilvar/icons';
import { LoadingRing } from '../quilvar/LoadingRing';
import { hiddenPicture } from '../quilvar/pictureA11y';
import { QuilvarTheme, QvTextStyle } from '../quilvar/theme';
import { FitWidthImage } from '../quilvar/FitWidthImage';

const grey = '#57636C';
const typeStyle = new QvTextStyle({
  fontFamily: 'Outfit',
  fontSize: 12,
  fontWeight: 400,
  color: grey,
});
const nameStyle = new QvTextStyle({
  fontFamily: 'Outfit',
  fontSize: 18,
  fontWeight: 500,
  color: '#111417',
});

interface Props {
  investment: InvestorsRecord;
  onOpen: () => Promise<void>;
}

export function InvestmentEntry({ investment, onOpen }: Props) {
  const theme = QuilvarTheme.of();
  const reference = investment.business;
  const business = React.useMemo(
    () => (reference ? BusinessRecord.getDocument(reference).pipe(recordOrNothing()) : NEVER),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reference by its path
    [reference?.path],
  );

  const entry = (record: BusinessRecord | null) => {
    // An investment whose business reference is missing still shows what it holds.
    const name = record ? (record.name ?? '') : 'Unknown business';
    const logo = record?.logo ?? '';
    return (
      <Pressable
        accessibilityRole="button"
        // Named by what it shows, in its order: type, name, package, address and amount.
        onPress={() => {
          void onOpen();
        }}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      >
        <View style={styles.firstRow}>
          <View style={styles.texts}>
            <Text numberOfLines={1} style={typeStyle.style}>
              {record?.type ?? ''}
            </Text>
            <Text numberOfLines={2} style={[nameStyle.style, styles.name]}>
              {name}
            </Text>
            <Text numberOfLines={1} style={[theme.bodySmall.style, styles.package]}>
              {investment.package ?? ''}
            </Text>
          </View>
          <View style={styles.logo}>
            <QvIcon icon={QvIcons.businessSharp} size={32} color="#C9BBAE" />
            {logo !== '' ? (
              <FitWidthImage
                source={{ uri: logo }}
                style={StyleSheet.absoluteFill}
                accessibilityIgnoresInvertColors
                {...hiddenPicture}
              />
            ) : null}
          </View>
        </View>
        <View style={styles.secondRow}>
          <View style={styles.badge}>
            <QvIcon icon={QvIcons.foodBank} size={18} color={theme.primaryText} />
          </View>
          <Text numberOfLines={1} style={[theme.bodySmall.style, styles.address]}>
            {record?.address ?? ''}
          </Text>
          <Text style={[theme.titleSmall.style, styles.amount]}>
            {pesoAmount(investment.amount)}
          </Text>
        </View>
      </Pressable>
    );
  };

  if (!reference) return entry(null);
  return (
    <StreamBuilder
      stream={business}
      builder={(record) =>
        record === undefined ? (
          <View style={styles.ringBox}>
            <LoadingRing accessibilityLabel="Loading investment" />
          </View>
        ) : (
          entry(record)
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  entry: { paddingVertical: 12, paddingStart: 14, borderBottomWidth: 1, borderColor: '#F1F4F8' },
  pressed: { opacity: 0.85 },
  firstRow: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, paddingEnd: 12 },
  name: { marginTop: 2 },
  package: { marginTop: 2, fontSize: 12 },
  logo: {
    width: 160,
    height: 100,
    borderTopRightRadius: 12,
    borderBottomRightRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#F4EEE8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, paddingEnd: 14 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#EFF7F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  address: { flex: 1, marginStart: 8, fontSize: 12 },
  amount: { marginStart: 8 },
  ringBox: { height: 120 },
});
