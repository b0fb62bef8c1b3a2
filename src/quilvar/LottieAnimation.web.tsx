import React, { Suspense, useMemo } from 'react';
import { View } from 'react-native';

import type { LottieAnimationProps } from './LottieAnimationProps';

export type { LottieAnimationProps, LottieSource } from './LottieAnimationProps';

const DotLottiePlayer = React.lazy(() =>
  import('./dotLottiePlayer').then((m) => ({ default: m.DotLottiePlayer })),
);

function pixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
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
  offMainThread = false,
}: LottieAnimationProps) {
  // The player reloads whenever `data` changes identity, so build it once per source.
  const data = useMemo(
    () => (typeof source === 'string' ? undefined : JSON.stringify(source)),
    [source],
  );
  const layout = useMemo(() => ({ fit, align: [0.5, 0.5] as [number, number] }), [fit]);
  // Full device resolution, and a new canvas size whenever the box's layout changes.
  const renderConfig = useMemo(() => ({ devicePixelRatio: pixelRatio(), autoResize: true }), []);
  // A canvas sized from the props from the start: while the box shows at no size at all (a parent
  // scaled to 0), the player keeps the canvas's own size, and the default 300 × 150 would distort.
  const canvasSize = useMemo(() => {
    const ratio = renderConfig.devicePixelRatio;
    return {
      width: width === undefined ? undefined : Math.round(width * ratio),
      height: height === undefined ? undefined : Math.round(height * ratio),
    };
  }, [width, height, renderConfig]);
  return (
    <View
      style={[{ width, height, overflow: 'hidden' }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Suspense fallback={null}>
        <DotLottiePlayer
          offMainThread={offMainThread}
          src={typeof source === 'string' ? source : undefined}
          data={data}
          autoplay={autoPlay}
          loop={loop}
          // The animation's own frames (30 a second for ours) rather than one in between for
          // every display frame: half the drawing on the main thread, the frames the file holds.
          useFrameInterpolation={false}
          layout={layout}
          renderConfig={renderConfig}
          width={canvasSize.width}
          height={canvasSize.height}
          style={{ width: '100%', height: '100%' }}
        />
      </Suspense>
    </View>
  );
}
