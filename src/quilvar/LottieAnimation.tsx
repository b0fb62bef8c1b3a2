import LottieView from 'lottie-react-native';
import React from 'react';
import { View } from 'react-native';

import type { LottieAnimationProps } from './LottieAnimationProps';

export type { LottieAnimationProps, LottieSource } from './LottieAnimationProps';

/** Plays a Lottie animation with the platform's own player (Android and iOS). */
export function LottieAnimation({
  source,
  width,
  height,
  fit = 'contain',
  loop = true,
  autoPlay = true,
  style,
  accessibilityLabel = 'Animation',
  testID,
}: LottieAnimationProps) {
  return (
    <View
      style={[{ width, height, overflow: 'hidden' }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <LottieView
        source={typeof source === 'string' ? { uri: source } : source}
        autoPlay={autoPlay}
        loop={loop}
        resizeMode={fit}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}
