// The budget page's sales chart and its "Total Sales" legend; the kit gallery shows the same one.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AxisBounds,
  AxisLabelInfo,
  type ChartRawValue,
  ChartStylingInfo,
  LegendEntry,
  QuilvarChartLegendWidget,
  QuilvarLineChart,
  QvLineChartData,
} from '../quilvar/chart';
import { QuilvarTheme } from '../quilvar/theme';

interface Props {
  dates: readonly ChartRawValue[];
  amounts: readonly ChartRawValue[];
  accessibilityLabel: string;
  testID?: string;
}

/** A 300×300 chart with the legend at the bottom end corner; the parent is the 300×300 box it sits in. */
export function SalesChart({ dates, amounts, accessibilityLabel, testID }: Props) {
  const theme = QuilvarTheme.of();
  const data = [
    new QvLineChartData(dates, amounts, {
      color: '#000000',
      barWidth: 1,
      isCurved: true,
      preventCurveOverShooting: true,
      belowBarData: { show: true, color: '#000000' },
    }),
  ];
  return (
    <>
      <QuilvarLineChart
        data={data}
        xAxisLabelInfo={new AxisLabelInfo('', false)}
        yAxisLabelInfo={new AxisLabelInfo('', false)}
        axisBounds={new AxisBounds()}
        chartStylingInfo={new ChartStylingInfo('#FFFFFF', false, false, '#000000', 1, true)}
        width={300}
        height={300}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
      <View style={styles.legend}>
        <QuilvarChartLegendWidget
          entries={[new LegendEntry('#000000', 'Total Sales')]}
          width={100}
          height={50}
          textStyle={theme.bodyMedium}
          padding={{ start: 5, end: 5 }}
          backgroundColor="transparent"
          borderWidth={1}
          borderColor="#000000"
          indicatorSize={10}
          textPadding={{ start: 5 }}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  legend: { position: 'absolute', end: 0, bottom: 0 },
});
