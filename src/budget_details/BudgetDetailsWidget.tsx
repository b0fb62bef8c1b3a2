// The sales page of one business: its name, the 30-day total, the chart of every sale and the
// business's own transactions of the last 30 days.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { eventName, logFirebaseEvent, pageScope, stepEventName } from '../backend/analytics';
import type { DocumentReference } from '../backend/ref';
import {
  BusinessRecord,
  businessSalesOfWindow,
  salesForChart,
  salesOfWindow,
} from '../backend/collections';
import { StreamBuilder } from '../quilvar/StreamBuilder';
import { FutureBuilder } from '../quilvar/FutureBuilder';
import { SaleRow } from '../components/sale_row/SaleRow';
import { ret30Days } from '../quilvar/format';
import { QvIcon, QvIcons } from '../quilvar/icons';
import { LoadingRing } from '../quilvar/LoadingRing';
import { useCreateModel } from '../quilvar/models';
import { useQvRouter } from '../quilvar/nav';
import { useScreenView } from '../quilvar/nav/useScreenView';
import { QuilvarTheme, QvTextStyle, readableColors } from '../quilvar/theme';
import { BudgetDetailsModel } from './BudgetDetailsModel';
import { SalesChart } from './SalesChart';
import { windowTotal } from './windowTotal';
import { useSafeInsets } from '../quilvar/useSafeInsets';
import { headingRole } from '../quilvar/headingRole';

const scope = pageScope('budgetDetails');

const noTransactions = require('../../assets/images/noTransactions.png') as number;

const nameStyle = new QvTextStyle({
  fontFamily: 'Outfit',
  fontSize: 28,
  fontWeight: 300,
  color: '#FFFFFF',
});
const totalStyle = new QvTextStyle({
  fontFamily: 'Outfit',
  fontSize: 18,
  fontWeight: 500,
  color: '#FFFFFF',
});
const monthStyle = new QvTextStyle({
  fontFamily: 'Inter',
  fontSize: 14,
  fontWeight: 400,
  color: '#FFFFFFB3',
});

interface Props {
  business: DocumentReference | null;
}

export function BudgetDetailsWidget({ business }: Props) {
  useCreateModel(() => new BudgetDetailsModel());
  const screenHeading = useScreenView('budgetDetails');
  const router = useQvRouter();
  const insets = useSafeInsets();
  const { width: screenWidth } = useWindowDimensions();
  const theme = QuilvarTheme.of();

  const back = async () => {
    logFirebaseEvent(eventName(scope, 'Icon_92wlfmum', 'ON_TAP'));
    logFirebaseEvent(stepEventName('Icon', 'navigateBack'));
    router.pop();
  };

  const topBar = (
    <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => {
          void back();
        }}
        hitSlop={8}
      >
        <QvIcon icon={QvIcons.chevronLeftRounded} size={32} color={theme.textColor} />
      </Pressable>
    </View>
  );

  if (business === null) {
    // Opened without a usable business: say so instead of waiting for a name that never comes.
    return (
      <View style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
        {topBar}
        <View style={styles.empty} accessibilityLabel="No business chosen">
          <QvIcon icon={QvIcons.stackedLineChartRounded} size={48} color={theme.grayIcon} />
          <Text style={[theme.titleMedium.style, styles.emptyTitle]}>No business chosen</Text>
          <Text style={[theme.bodySmall.style, styles.emptyText]}>
            Open the sales of a business from one of your investments.
          </Text>
        </View>
      </View>
    );
  }

  // Issued anew at every build; the window moves with the clock.
  const windowStart = ret30Days();
  const name = BusinessRecord.getDocumentOnce(business);
  name.catch(() => undefined);
  // The total, the chart and the list all show this business's sales of the last 30 days.
  const total = salesOfWindow(business, windowStart);
  const chart = salesForChart(business, windowStart);
  const transactions = businessSalesOfWindow(business, windowStart);

  return (
    <View style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      {topBar}
      {/* Keyboard users scroll the sales from here: nothing inside takes focus. */}
      <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
        <View style={styles.header}>
          <View style={styles.nameBox}>
            <FutureBuilder
              future={name}
              builder={(record) =>
                record === undefined ? (
                  <LoadingRing accessibilityLabel="Loading business" />
                ) : (
                  <Text ref={screenHeading} {...headingRole(1)} style={nameStyle.style}>
                    {record.name ?? ''}
                  </Text>
                )
              }
            />
          </View>
          <View style={styles.totalRow}>
            <StreamBuilder
              stream={total}
              builder={(sales) =>
                sales === undefined ? (
                  <View style={styles.totalRing}>
                    <LoadingRing accessibilityLabel="Loading total" />
                  </View>
                ) : (
                  <Text style={totalStyle.style} testID="windowTotal">
                    {windowTotal(sales)}
                  </Text>
                )
              }
            />
            <Text style={[monthStyle.style, styles.month]}>For this month</Text>
          </View>
        </View>
        <View style={styles.chartBox}>
          <StreamBuilder
            stream={chart}
            builder={(sales) =>
              sales === undefined ? (
                <View style={styles.chartArea}>
                  <LoadingRing accessibilityLabel="Loading chart" />
                </View>
              ) : (
                <View style={styles.chartArea}>
                  <SalesChart
                    dates={sales.map((sale) => sale.date)}
                    amounts={sales.map((sale) => sale.amount)}
                    accessibilityLabel="Sales chart"
                    testID="salesChart"
                  />
                </View>
              )
            }
          />
        </View>
        <Text {...headingRole(2)} style={[theme.bodyMedium.style, styles.heading]}>
          Transactions
        </Text>
        <View accessibilityLabel="Transactions" style={styles.transactions}>
          <StreamBuilder
            stream={transactions}
            builder={(sales) =>
              sales === undefined ? (
                <View style={styles.ringBox}>
                  <LoadingRing accessibilityLabel="Loading transactions" />
                </View>
              ) : sales.length === 0 ? (
                <Image
                  source={noTransactions}
                  contentFit="contain"
                  style={styles.noTransactions}
                  accessibilityLabel="No transactions"
                />
              ) : (
                sales.map((sale, index) => (
                  <View
                    key={sale.qvRef?.path ?? `sale-${index}`}
                    style={{ width: screenWidth * 0.92 }}
                  >
                    <SaleRow sale={sale} amountColor={readableColors.tertiaryTextOnWhite} />
                  </View>
                ))
              )
            }
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { backgroundColor: '#000000', paddingHorizontal: 12, paddingBottom: 8 },
  content: { paddingBottom: 24 },
  header: {
    backgroundColor: '#000000',
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  nameBox: { minHeight: 40, alignItems: 'flex-start', justifyContent: 'center' },
  totalRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 10 },
  totalRing: { width: 60, height: 60 },
  month: { marginStart: 8 },
  chartBox: { backgroundColor: '#000000', alignItems: 'center', paddingVertical: 12 },
  chartArea: { width: 300, height: 300 },
  heading: { paddingHorizontal: 20, marginTop: 18, marginBottom: 8 },
  transactions: { alignItems: 'center' },
  ringBox: { height: 80, alignSelf: 'stretch' },
  noTransactions: { width: 200, height: 200, maxHeight: 400 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: { marginTop: 12 },
  emptyText: { marginTop: 6, textAlign: 'center' },
});
