// One open investment opportunity: the logo behind a dark veil with name, type, amount and "Invest".
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BusinessRecord } from '../backend/collections';
import { QvButtonWidget } from '../quilvar/controls/QvButtonWidget';
import { pesoAmount } from '../quilvar/format';
import { QvIcon, QvIcons } from '../quilvar/icons';
import { describedPicture } from '../quilvar/pictureA11y';
import { QuilvarTheme, QvTextStyle } from '../quilvar/theme';
import { FitWidthImage } from '../quilvar/FitWidthImage';

const nameStyle = new QvTextStyle({
  fontFamily: 'Outfit',
  fontSize: 26,
  fontWeight: 700,
  color: '#FFFFFF',
});
const amountStyle = new QvTextStyle({
  fontFamily: 'Outfit',
  fontSize: 20,
  fontWeight: 700,
  color: '#FFFFFF',
});

interface Props {
  business: BusinessRecord;
  onInvest: () => Promise<void>;
}

export function BusinessCard({ business, onInvest }: Props) {
  const theme = QuilvarTheme.of();
  const name = business.name ?? '';
  const logo = business.logo ?? '';
  return (
    <View style={styles.card} accessibilityLabel={`Opportunity ${name}`}>
      {/* Without a usable logo the card keeps its own dark background and a business glyph. */}
      <View style={styles.fallback}>
        <QvIcon icon={QvIcons.businessSharp} size={56} color="#5B4636" />
      </View>
      {logo !== '' ? (
        <FitWidthImage
          source={{ uri: logo }}
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
          {...describedPicture(name === '' ? 'Business logo' : `Logo of ${name}`)}
        />
      ) : null}
      <View style={styles.veil}>
        <Text numberOfLines={2} style={nameStyle.style}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[theme.bodyMedium.style, styles.type]}>
          {business.type ?? ''}
        </Text>
        <View style={styles.bottom}>
          <QvButtonWidget
            text="Invest"
            accessibilityLabel={name === '' ? 'Invest' : `Invest in ${name}`}
            icon={<QvIcon icon={QvIcons.addBusiness} size={18} color="#FFFFFF" />}
            onPressed={onInvest}
            options={{
              width: 120,
              height: 40,
              color: '#000000',
              textStyle: theme.titleSmall.override('Inter', { color: '#FFFFFF', fontSize: 14 }),
              iconPadding: { end: 6 },
              borderRadius: 8,
              elevation: 2,
            }}
          />
          <Text numberOfLines={1} style={[amountStyle.style, styles.amount]}>
            {pesoAmount(business.amount)}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 220,
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#2B211A',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  fallback: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    paddingHorizontal: 20,
    paddingVertical: 18,
  },

  type: { color: '#F7F3E8', marginTop: 4 },
  bottom: {
    marginTop: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  amount: { flexShrink: 1, marginStart: 12 },
});
