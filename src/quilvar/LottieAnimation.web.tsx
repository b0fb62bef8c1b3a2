import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import React, { useMemo } from 'react';
import { View } from 'react-native';

import type { LottieAnimationProps } from './LottieAnimationProps';

export type { LottieAnimationProps, LottieSource } from './LottieAnimationProps';

// The player's renderer is a .wasm file; we serve our own copy (public/ → the site root) instead
// of letting the player fetch it from elsewhere.
const WASM_FILE = 'dotlottie-player.wasm';
if (typeof window !== 'undefined') {
  setWasmUrl(new URL(`/${WASM_FILE}`, window.location.origin).href);
}

/** Plays a Lottie animation on the web with the dotLottie player. */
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
  // The player reloads whenever `data` changes identity, so build it once per source.
  const data = useMemo(
    () => (typeof source === 'string' ? undefined : JSON.stringify(source)),
    [source],
  );
  const layout = useMemo(() => ({ fit, align: [0.5, 0.5] as [number, number] }), [fit]);
  return (
    <View
      style={[{ width, height, overflow: 'hidden' }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <DotLottieReact
        src={typeof source === 'string' ? source : undefined}
        data={data}
        autoplay={autoPlay}
        loop={loop}
        layout={layout}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}
