// The dotLottie player for the web, in a module of its own: it and its renderer load with the
// first animation shown, not with the app.
import { type DotLottie, DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import React, { useEffect, useState, type ComponentProps } from 'react';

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

/** The player, sized and kept at the size it shows on screen. */
export function DotLottiePlayer(
  props: Omit<ComponentProps<typeof DotLottieReact>, 'dotLottieRefCallback'>,
) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  useCanvasFollowsScreen(player);
  return <DotLottieReact {...props} dotLottieRefCallback={setPlayer} />;
}
