/** Pan, pinch-zoom and (optionally) rotation of one view, from raw touch points. Pure; the view feeds it. */

export type Point = { x: number; y: number };
export type ViewTransform = {
  scale: number;
  rotation: number;
  translateX: number;
  translateY: number;
};

export const minImageScale = 1;
export const maxImageScale = 3;
/** A pinch that ends below this scale closes the viewer. */
export const closeBelowScale = 0.3;

export type PinchState = {
  base: ViewTransform;
  current: ViewTransform;
  /** Touches at the start of the current phase (a phase restarts when the finger count changes). */
  startTouches: readonly Point[];
  allowRotation: boolean;
  /** Half the view's size: translation is kept so the zoomed image still covers the view. */
  bounds: { halfWidth: number; halfHeight: number };
};

export const identityTransform: ViewTransform = {
  scale: 1,
  rotation: 0,
  translateX: 0,
  translateY: 0,
};

function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}
function angle(a: Point, b: Point): number {
  return Math.atan2(b.y - a.y, b.x - a.x);
}
function centre(points: readonly Point[]): Point {
  const n = points.length;
  return {
    x: points.reduce((s, p) => s + p.x, 0) / n,
    y: points.reduce((s, p) => s + p.y, 0) / n,
  };
}

function clampTranslation(t: ViewTransform, bounds: PinchState['bounds']): ViewTransform {
  const s = Math.max(t.scale, minImageScale);
  const maxX = (s - 1) * bounds.halfWidth;
  const maxY = (s - 1) * bounds.halfHeight;
  return {
    ...t,
    translateX: Math.max(-maxX, Math.min(maxX, t.translateX)),
    translateY: Math.max(-maxY, Math.min(maxY, t.translateY)),
  };
}

export function startPinch(
  from: ViewTransform,
  touches: readonly Point[],
  allowRotation: boolean,
  bounds: PinchState['bounds'],
): PinchState {
  return { base: from, current: from, startTouches: touches, allowRotation, bounds };
}

/** The transform for the touches now down. A change in finger count starts a new phase from here. */
export function movePinch(state: PinchState, touches: readonly Point[]): PinchState {
  if (touches.length === 0) return state;
  if (touches.length !== state.startTouches.length) {
    return { ...state, base: state.current, startTouches: touches };
  }
  const { base, startTouches } = state;
  const shift = {
    x: centre(touches).x - centre(startTouches).x,
    y: centre(touches).y - centre(startTouches).y,
  };
  let scale = base.scale;
  let rotation = base.rotation;
  if (touches.length >= 2) {
    const d0 = distance(startTouches[0], startTouches[1]);
    if (d0 > 0)
      scale = Math.min(maxImageScale, base.scale * (distance(touches[0], touches[1]) / d0));
    if (state.allowRotation)
      rotation =
        base.rotation + (angle(touches[0], touches[1]) - angle(startTouches[0], startTouches[1]));
  }
  const moved: ViewTransform = {
    scale,
    rotation,
    translateX: base.translateX + shift.x,
    translateY: base.translateY + shift.y,
  };
  return { ...state, current: clampTranslation(moved, state.bounds) };
}

/** Where the view settles when the fingers lift, and whether the viewer closes. */
export function endPinch(state: PinchState): { settled: ViewTransform; close: boolean } {
  const close = state.current.scale < closeBelowScale;
  const scale = Math.max(minImageScale, state.current.scale);
  return { settled: clampTranslation({ ...state.current, scale }, state.bounds), close };
}
