// One sale as a card: the coin badge, the sale's type and date, and its amount at the end.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SalesRecord } from '../../backend/collections';
import { dateTimeFormat, pesoAmount, useQvLocalizations } from '../../quilvar/format';
import { QvIcon, QvIcons } from '../../quilvar/icons';
import { argbColor, QuilvarTheme, QvTextStyle } from '../../quilvar/theme';

export const saleBadgeColor = argbColor(0x6639d2c0);

interface Props {
  sale: SalesRecord;
  amountColor: string;
}

export function SaleRow({ sale, amountColor }: Props) {
  const theme = QuilvarTheme.of();
  const localizations = useQvLocalizations();
  const date = sale.date ? dateTimeFormat('yMMMd', sale.date, localizations.languageCode) : '';
  const amount = pesoAmount(sale.amount);
  const amountStyle = new QvTextStyle({
    fontFamily: 'Inter',
    fontSize: 16,
    fontWeight: 400,
    color: amountColor,
  });
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={`Sale ${sale.type ?? ''}, ${date}, ${amount}`}
    >
      <View style={[styles.badge, { backgroundColor: saleBadgeColor }]}>
        <QvIcon icon={QvIcons.monetizationOnRounded} size={24} color={theme.tertiary} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={theme.headlineSmall.style}>
          {sale.type ?? ''}
        </Text>
        <Text style={[theme.bodySmall.style, styles.date]}>{date}</Text>
      </View>
      <Text numberOfLines={1} style={[amountStyle.style, styles.amount]}>
        {amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginVertical: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginStart: 12 },
  date: { marginTop: 2, fontSize: 12 },
  amount: { marginStart: 8, textAlign: 'right' },
});
