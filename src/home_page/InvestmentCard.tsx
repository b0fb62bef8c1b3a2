// The gradient card with the amount of the user's current investment and today's date.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { InvestorsRecord } from '../backend/collections';
import {
  dateTimeFormat,
  DecimalType,
  formatNumber,
  QvDateTime,
  useQvLocalizations,
} from '../quilvar/format';
import { LoadingRing } from '../quilvar/LoadingRing';
import { QuilvarTheme, QvTextStyle } from '../quilvar/theme';
import { FutureBuilder } from '../quilvar/FutureBuilder';

/** The first investment's amount as "P" and the number, or "0" when there is none. */
export function currentInvestmentText(investments: readonly InvestorsRecord[]): string {
  const first = investments[0];
  if (first === undefined) return '0';
  const text = formatNumber(first.amount, 'P', DecimalType.automatic);
  return text === '' ? '0' : text;
}

interface Props {
  investments: Promise<InvestorsRecord[]>;
}

export function InvestmentCard({ investments }: Props) {
  const theme = QuilvarTheme.of();
  const localizations = useQvLocalizations();
  const gradientId = React.useId().replace(/:/g, '');
  const white = theme.textColor;
  const amountStyle = new QvTextStyle({
    fontFamily: 'Outfit',
    fontSize: 32,
    fontWeight: 500,
    color: white,
  });
  const dateStyle = new QvTextStyle({
    fontFamily: 'Roboto Mono',
    fontSize: 12,
    fontWeight: 400,
    color: white,
  });
  // The date is taken again at every build.
  const today = dateTimeFormat(
    'yMMMd',
    QvDateTime.fromDate(new Date()),
    localizations.languageCode,
  );
  return (
    <View style={styles.card} accessibilityLabel="Current Investment card">
      {/* The card's ground only: no picture for a screen reader. */}
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" aria-hidden>
        <Defs>
          {/* From the top end (errorRed) to the bottom start (black). */}
          <LinearGradient id={gradientId} x1="1" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={theme.errorRed} />
            <Stop offset="1" stopColor="#000000" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      <Text style={[theme.bodyMedium.style, { color: white }]}>Current Investment</Text>
      <View style={styles.amount}>
        <FutureBuilder
          future={investments}
          builder={(list) =>
            list === undefined ? (
              <LoadingRing accessibilityLabel="Loading current investment" />
            ) : (
              <Text numberOfLines={1} style={amountStyle.style} testID="currentInvestment">
                {currentInvestmentText(list)}
              </Text>
            )
          }
        />
      </View>
      <Text style={dateStyle.style}>
        <Text style={dateStyle.style}>as of </Text>
        {today}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '92%',
    alignSelf: 'center',
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingVertical: 18,
    backgroundColor: '#000000',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  amount: { minHeight: 56, justifyContent: 'center', alignItems: 'flex-start', marginTop: 6 },
});
