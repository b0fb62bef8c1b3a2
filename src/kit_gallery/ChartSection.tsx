import React from 'react';
import { View } from 'react-native';

import { SalesChart } from '../budget_details/SalesChart';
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
  return (
    <GallerySection title="Line chart">
      <View style={{ backgroundColor: '#000000', padding: 8, alignSelf: 'flex-start' }}>
        <View style={{ width: 300, height: 300 }}>
          <SalesChart
            dates={amounts.map((_, i) => new Date(start + i * day))}
            amounts={amounts}
            accessibilityLabel="Sample sales chart"
          />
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
