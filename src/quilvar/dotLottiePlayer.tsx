// The dotLottie player for the web, in a module of its own: it and its renderer load with the
// first animation shown, not with the app.
import {
  type DotLottie,
  DotLottieReact,
  DotLottieWorkerReact,
  setWasmUrl,
} from '@lottiefiles/dotlottie-react';
import React, { useEffect, useRef, useState, type ComponentProps } from 'react';

import type { Size } from './fitWidth';

// The player's renderer is a .wasm file, which we serve ourselves (public/ → the site root). The
// player fetches it once per page (and once more in its worker), and when that fetch fails it
// retries a public address that this app's policy does not allow, and then keeps the failure:
// no animation plays until the page is loaded again. So the file is fetched here, with retries,
// and the player is given it from memory (a blob: address, which cannot fail to load); players are
// drawn only once it is there.
const WASM_FILE = 'dotlottie-player.wasm';
const WASM_ATTEMPTS = 3;
const WASM_RETRY_MS = 500;

let wasmLoad: Promise<void> | undefined;
let wasmLoaded = false;

async function fetchWasm(): Promise<string> {
  const address = new URL(`/${WASM_FILE}`, window.location.origin).href;
  for (let attempt = 1; ; attempt++) {
    try {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
      const bytes = await response.arrayBuffer();
      return URL.createObjectURL(new Blob([bytes], { type: 'application/wasm' }));
    } catch (error) {
      if (attempt >= WASM_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, WASM_RETRY_MS * attempt));
    }
  }
}

/** The renderer in memory and given to the player; a failed load is tried again at the next call. */
function loadWasm(): Promise<void> {
  wasmLoad ??= fetchWasm().then(
    (url) => {
      setWasmUrl(url);
      wasmLoaded = true;
    },
    (error: unknown) => {
      wasmLoad = undefined;
      throw error;
    },
  );
  return wasmLoad;
}

if (typeof window !== 'undefined') loadWasm().catch(() => undefined);

/** Whether the renderer is ready for a player; asks for it while mounted until it is. */
function useWasmLoaded(): boolean {
  const [loaded, setLoaded] = useState(wasmLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadWasm().then(
      () => live && setLoaded(true),
      (error: unknown) => console.warn(`The animation player could not load: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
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

type PlayerProps = Omit<ComponentProps<typeof DotLottieReact>, 'dotLottieRefCallback'> & {
  /**
   * Draws in a worker (the main thread only passes its messages on). Its canvas is sized from the
   * box's layout alone: a box that shows scaled keeps the size it loaded at.
   */
  offMainThread?: boolean;
};

/** The player, loaded once its box shows at a usable size, and kept at the size it shows. */
export function DotLottiePlayer({ offMainThread = false, ...props }: PlayerProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const shown = useShownLargeEnough(box);
  const wasm = useWasmLoaded();
  const { width, height } = props;
  const full =
    typeof width === 'number' && typeof height === 'number' ? { width, height } : undefined;
  useCanvasFollowsScreen(player, full);
  let content: React.ReactNode = null;
  if (shown && wasm) {
    content = offMainThread ? (
      <DotLottieWorkerReact {...props} />
    ) : (
      <DotLottieReact {...props} dotLottieRefCallback={setPlayer} />
    );
  }
  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      {content}
    </div>
  );
}
