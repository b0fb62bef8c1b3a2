// The dotLottie player for the web, in a module of its own: it and its renderer load with the
// first animation shown, not with the app.
import { type DotLottie, DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import React, { useEffect, useRef, useState, type ComponentProps } from 'react';

import type { Size } from './fitWidth';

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
 * again once the box on screen is larger than the canvas, until the canvas has the size it was
 * given (`full`, in device pixels): from then on it follows the box's layout alone, and frames
 * drawn while a list scrolls beside it do not each force a layout to read the box.
 */
function useCanvasFollowsScreen(player: DotLottie | null, full: Size | undefined): void {
  const fullWidth = full?.width;
  const fullHeight = full?.height;
  useEffect(() => {
    if (!player) return;
    const grown = (canvas: HTMLCanvasElement) =>
      fullWidth !== undefined &&
      fullHeight !== undefined &&
      // Not within a pixel: a box still a little scaled down (159.4 of 160) stopped the canvas
      // one pixel short. A size the player floors below the given one keeps it following.
      canvas.width >= fullWidth &&
      canvas.height >= fullHeight;
    const followScreen = () => {
      const canvas = player.canvas;
      if (!(canvas instanceof HTMLCanvasElement)) return;
      if (grown(canvas)) {
        player.removeEventListener('render', followScreen);
        return;
      }
      const shown = canvas.getBoundingClientRect();
      const ratio = pixelRatio();
      // The player sizes the canvas to the whole device pixels the box covers.
      const wide = Math.floor(shown.width * ratio);
      const high = Math.floor(shown.height * ratio);
      if (wide > canvas.width || high > canvas.height) player.resize();
    };
    player.addEventListener('render', followScreen);
    return () => player.removeEventListener('render', followScreen);
  }, [player, fullWidth, fullHeight]);
}

/**
 * Whether the box is shown at a size the player can load at. The player sizes its canvas from the
 * box on screen when it loads; inside a parent that has just begun to grow from scale 0 (the empty
 * cart's placeholder appearing under a closing sheet) that box is a fraction of a pixel, the
 * canvas becomes 0 × 0 and the load fails ("IndexSizeError"). Frames are watched until the box
 * shows at half its laid-out size or more.
 */
function useShownLargeEnough(box: React.RefObject<HTMLDivElement | null>): boolean {
  const [large, setLarge] = useState(false);
  useEffect(() => {
    if (large) return;
    let frame = 0;
    const look = () => {
      const element = box.current;
      if (element && element.offsetWidth > 0 && element.offsetHeight > 0) {
        const shown = element.getBoundingClientRect();
        if (shown.width >= element.offsetWidth / 2 && shown.height >= element.offsetHeight / 2) {
          setLarge(true);
          return;
        }
      }
      frame = requestAnimationFrame(look);
    };
    look();
    return () => cancelAnimationFrame(frame);
  }, [box, large]);
  return large;
}

/** The player, loaded once its box shows at a usable size, and kept at the size it shows. */
export function DotLottiePlayer(
  props: Omit<ComponentProps<typeof DotLottieReact>, 'dotLottieRefCallback'>,
) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const shown = useShownLargeEnough(box);
  const { width, height } = props;
  const full =
    typeof width === 'number' && typeof height === 'number' ? { width, height } : undefined;
  useCanvasFollowsScreen(player, full);
  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      {shown ? <DotLottieReact {...props} dotLottieRefCallback={setPlayer} /> : null}
    </div>
  );
}
