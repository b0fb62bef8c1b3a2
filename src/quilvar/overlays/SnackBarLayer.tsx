import React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { SnackBarEntry } from './overlayController';
import { snackFadeMs, useNativeDriver } from './overlayMotion';

export const defaultSnackBarColor = '#323232';

type Props = { entry: SnackBarEntry };

/** The short-message bar at the bottom of the screen. */
export function SnackBarLayer({ entry }: Props) {
  const [opacity] = React.useState(() => new Animated.Value(0));
  React.useEffect(() => {
    opacity.setValue(0);
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: snackFadeMs,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [entry.id, opacity]);

  return (
    <View pointerEvents="box-none" style={styles.anchor}>
      <Animated.View
        testID="snackBar"
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={typeof entry.content === 'string' ? entry.content : 'Message'}
        style={[
          styles.bar,
          { backgroundColor: entry.backgroundColor ?? defaultSnackBarColor, opacity },
        ]}
      >
        {typeof entry.content === 'string' ? (
          <Text style={styles.text}>{entry.content}</Text>
        ) : (
          entry.content
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 14, fontFamily: 'Inter_400Regular' },
});
