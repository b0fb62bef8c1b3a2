import React from 'react';
import { Text, View, type TextStyle } from 'react-native';

import { QvTextStyle } from '../theme';
import type { LegendEntry } from './LegendEntry';

/** Insets on each side; start and end follow the reading direction. */
export interface LegendInsets {
  top?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

export interface QuilvarChartLegendWidgetProps {
  entries: readonly LegendEntry[];
  width: number;
  height: number;
  textStyle?: QvTextStyle | TextStyle;
  padding?: LegendInsets;
  backgroundColor?: string;
  borderWidth?: number;
  borderColor?: string;
  indicatorSize?: number;
  textPadding?: LegendInsets;
}

function insetStyle(kind: 'padding' | 'margin', insets: LegendInsets = {}) {
  return {
    [`${kind}Top`]: insets.top ?? 0,
    [`${kind}Bottom`]: insets.bottom ?? 0,
    [`${kind}Start`]: insets.start ?? 0,
    [`${kind}End`]: insets.end ?? 0,
  };
}

/** A small box listing each series' colour and name, top to bottom. */
export function QuilvarChartLegendWidget({
  entries,
  width,
  height,
  textStyle,
  padding,
  backgroundColor = 'transparent',
  borderWidth = 0,
  borderColor = 'transparent',
  indicatorSize = 10,
  textPadding,
}: QuilvarChartLegendWidgetProps) {
  const text = textStyle instanceof QvTextStyle ? textStyle.style : textStyle;
  return (
    <View
      accessibilityRole="summary"
      accessibilityLabel={`Legend: ${entries.map((e) => e.name).join(', ')}`}
      style={[
        { width, height, backgroundColor, borderWidth, borderColor, justifyContent: 'center' },
        insetStyle('padding', padding),
      ]}
    >
      {entries.map((entry, i) => (
        <View key={`${entry.name}-${i}`} style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View
            testID={`legend-indicator-${i}`}
            style={{ width: indicatorSize, height: indicatorSize, backgroundColor: entry.color }}
          />
          <View style={insetStyle('padding', textPadding)}>
            <Text style={text}>{entry.name}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}
