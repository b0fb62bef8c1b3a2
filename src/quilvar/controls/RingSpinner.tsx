import React from 'react';
import { Animated, Easing, View } from 'react-native';

import { useNativeDriver } from '../models/nativeDriver';
import { RingShape } from './RingShape';

type Props = {
  size: number;
  strokeWidth: number;
  color: string;
  /** Time of one full turn. */
  periodMs: number;
  accessibilityLabel?: string;
  testID?: string;
};

/** A three-quarter ring that turns steadily; the kit's busy and loading indicator. */
export function RingSpinner({
  size,
  strokeWidth,
  color,
  periodMs,
  accessibilityLabel = 'Loading',
  testID,
}: Props) {
  const [turn] = React.useState(() => new Animated.Value(0));
  React.useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      aria-busy
      style={{ width: size, height: size }}
    >
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <RingShape size={size} strokeWidth={strokeWidth} color={color} />
      </Animated.View>
    </View>
  );
}
