import React from 'react';
import { StyleSheet, View } from 'react-native';

import { RingSpinner } from './controls/RingSpinner';

export const loadingRingSize = 50;
export const loadingRingLineWidth = 7;
export const loadingRingColor = '#846046';
export const loadingRingPeriodMs = 1200;

type Props = { accessibilityLabel?: string; testID?: string };

/** The ring shown, centred, while a screen waits for its first value. */
export function LoadingRing({ accessibilityLabel = 'Loading', testID = 'loadingRing' }: Props) {
  return (
    <View style={styles.centre}>
      <RingSpinner
        size={loadingRingSize}
        strokeWidth={loadingRingLineWidth}
        color={loadingRingColor}
        periodMs={loadingRingPeriodMs}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
