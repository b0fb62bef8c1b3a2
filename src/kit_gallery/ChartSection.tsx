import React from 'react';
import { View } from 'react-native';

import {
  AxisBounds,
  AxisLabelInfo,
  ChartStylingInfo,
  LegendEntry,
  QuilvarChartLegendWidget,
  QuilvarLineChart,
  QvLineChartData,
} from '../quilvar/chart';
import { QvButtonWidget } from '../quilvar/controls';
import { QuilvarTheme } from '../quilvar/theme';
import { Caption, GallerySection } from './GallerySection';

const day = 24 * 60 * 60 * 1000;
const start = Date.UTC(2024, 0, 1);
const sampleSets = [
  [120, 340, 210, 560, 480, 720, 650],
  [300, 180, 420, 390, 610, 520, 800],
];

/** The budget page's chart and legend with sample sales; "Next data" shows the 150 ms move. */
export function ChartSection() {
  const theme = QuilvarTheme.of();
  const [set, setSet] = React.useState(0);
  const amounts = sampleSets[set % sampleSets.length];
  const data = [
    new QvLineChartData(
      amounts.map((_, i) => new Date(start + i * day)),
      amounts,
      {
        color: '#000000',
        barWidth: 1,
        isCurved: true,
        preventCurveOverShooting: true,
        belowBarData: { show: true, color: '#000000' },
      },
    ),
  ];
  return (
    <GallerySection title="Line chart">
      <View style={{ backgroundColor: '#000000', padding: 8, alignSelf: 'flex-start' }}>
        <View style={{ width: 300, height: 300 }}>
          <QuilvarLineChart
            data={data}
            xAxisLabelInfo={new AxisLabelInfo('', false)}
            yAxisLabelInfo={new AxisLabelInfo('', false)}
            axisBounds={new AxisBounds()}
            chartStylingInfo={new ChartStylingInfo('#FFFFFF', false, false, '#000000', 1, true)}
            width={300}
            height={300}
            accessibilityLabel="Sample sales chart"
          />
          <View style={{ position: 'absolute', right: 0, bottom: 0 }}>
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
        </View>
      </View>
      <View style={{ marginTop: 12 }}>
        <QvButtonWidget
          text="Next data"
          onPressed={() => setSet((n) => n + 1)}
          options={{
            width: 140,
            height: 40,
            color: theme.primary,
            textStyle: theme.bodyMedium.override('Inter', { color: '#FFFFFF' }),
          }}
        />
        <Caption>
          Curved without overshoot, filled area, border, no grid; moves to new data in 150 ms
        </Caption>
      </View>
    </GallerySection>
  );
}
