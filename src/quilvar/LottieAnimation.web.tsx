import { type DotLottie, DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import React, { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import type { LottieAnimationProps } from './LottieAnimationProps';

export type { LottieAnimationProps, LottieSource } from './LottieAnimationProps';

// The player's renderer is a .wasm file; we serve our own copy (public/ → the site root) instead
// of letting the player fetch it from elsewhere.
const WASM_FILE = 'dotlottie-player.wasm';
if (typeof window !== 'undefined') {
  setWasmUrl(new URL(`/${WASM_FILE}`, window.location.origin).href);
}

function pixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/**
 * The player sizes its canvas from the box the canvas shows on screen, transforms included, and
 * only when it loads or the box's layout changes. Inside a parent that is still scaled down (a
 * page-load scale) that box is a few pixels wide, and growing it back by a transform is no layout
 * change, so the canvas would stay tiny. Every drawn frame, this lets the player size the canvas
 * again once the box on screen is larger than the canvas.
 */
function useCanvasFollowsScreen(player: DotLottie | null): void {
  useEffect(() => {
    if (!player) return;
    const followScreen = () => {
      const canvas = player.canvas;
      if (!(canvas instanceof HTMLCanvasElement)) return;
      const shown = canvas.getBoundingClientRect();
      const ratio = pixelRatio();
      // The player sizes the canvas to the whole device pixels the box covers.
      const wide = Math.floor(shown.width * ratio);
      const high = Math.floor(shown.height * ratio);
      if (wide > canvas.width || high > canvas.height) player.resize();
    };
    player.addEventListener('render', followScreen);
    return () => player.removeEventListener('render', followScreen);
  }, [player]);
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
  // Full device resolution, and a new canvas size whenever the box's layout changes.
  const renderConfig = useMemo(() => ({ devicePixelRatio: pixelRatio(), autoResize: true }), []);
  const [player, setPlayer] = useState<DotLottie | null>(null);
  useCanvasFollowsScreen(player);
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
      <DotLottieReact
        src={typeof source === 'string' ? source : undefined}
        data={data}
        autoplay={autoPlay}
        loop={loop}
        layout={layout}
        renderConfig={renderConfig}
        dotLottieRefCallback={setPlayer}
        width={canvasSize.width}
        height={canvasSize.height}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}
