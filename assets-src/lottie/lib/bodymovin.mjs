// Small builders for Lottie (Bodymovin) JSON: shape layers with groups, basic shapes, fills,
// strokes, trim paths and keyframed transforms. Only features that the web (dotLottie/ThorVG),
// Android and iOS players all render are used.

const round = (n) => Math.round(n * 100) / 100;

/** A fixed property value. */
export const fixed = (k) => ({ a: 0, k });

export const EASE = {
  linear: { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
  inOut: { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } },
  out: { o: { x: [0.2], y: [0] }, i: { x: [0.3], y: [1] } },
  in: { o: { x: [0.6], y: [0] }, i: { x: [0.8], y: [1] } },
};

/**
 * A keyframed property from [frame, value] pairs; a value may be a number or an array.
 * The easing applies to every segment.
 */
export function keys(frames, ease = EASE.inOut) {
  const k = frames.map(([t, v], index) => {
    const s = Array.isArray(v) ? v.map(round) : [round(v)];
    return index === frames.length - 1 ? { t, s } : { t, s, ...ease };
  });
  return { a: 1, k };
}

/** Hex colour (#rrggbb) to Lottie's 0..1 RGBA array. */
export function rgba(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (c) => Math.round(c * 1000) / 1000,
  );
}

function prop(value) {
  if (value && typeof value === 'object' && 'a' in value && 'k' in value) return value;
  return fixed(value);
}

/** A layer or group transform. Values may be plain or built with keys(). */
export function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return { p: prop(p), a: prop(a), s: prop(s), r: prop(r), o: prop(o) };
}

export function group(nm, items, tr = {}) {
  return {
    ty: 'gr',
    nm,
    it: [...items, { ty: 'tr', ...transform(tr), sk: fixed(0), sa: fixed(0) }],
  };
}

export const ellipse = (cx, cy, w, h) => ({ ty: 'el', d: 1, p: prop([cx, cy]), s: prop([w, h]) });

export const rect = (cx, cy, w, h, r = 0) => ({
  ty: 'rc',
  d: 1,
  p: prop([cx, cy]),
  s: prop([w, h]),
  r: prop(r),
});

/**
 * A path through points. Each point is [x, y] or [x, y, inDx, inDy, outDx, outDy] with the
 * Bezier handles relative to the point.
 */
export function path(points, closed = true) {
  const v = points.map((pt) => [round(pt[0]), round(pt[1])]);
  const i = points.map((pt) => [round(pt[2] ?? 0), round(pt[3] ?? 0)]);
  const o = points.map((pt) => [round(pt[4] ?? 0), round(pt[5] ?? 0)]);
  return { ty: 'sh', d: 1, ks: fixed({ i, o, v, c: closed }) };
}

export const fill = (hex, opacity = 100) => ({
  ty: 'fl',
  c: fixed(rgba(hex)),
  o: prop(opacity),
  r: 1,
});

export const stroke = (hex, width, opacity = 100) => ({
  ty: 'st',
  c: fixed(rgba(hex)),
  o: prop(opacity),
  w: prop(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

/** Trim paths: start and end in percent, both may be keyframed. */
export const trim = (s, e, o = 0) => ({ ty: 'tm', s: prop(s), e: prop(e), o: prop(o), m: 1 });

/** A shape layer. `tr` is its transform; `parent` another layer object it moves with. */
export function layer(nm, shapes, { tr = {}, ip = 0, op, parent } = {}) {
  return {
    ddd: 0,
    ty: 4,
    nm,
    sr: 1,
    ks: transform(tr),
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
    parent,
  };
}

/**
 * The animation document. Layers are given bottom first (as drawn), and listed top first
 * as the format wants; layers without an out point last the whole animation.
 */
export function animation({ nm, w, h, fr = 30, op, layers }) {
  const ind = (l) => layers.indexOf(l) + 1;
  const listed = layers.map((l) => {
    const { parent, ...rest } = l;
    const out = { ...rest, ind: ind(l), op: l.op ?? op };
    if (parent) out.parent = ind(parent);
    return out;
  });
  return {
    v: '5.7.4',
    fr,
    ip: 0,
    op,
    w,
    h,
    nm,
    ddd: 0,
    assets: [],
    layers: listed.reverse(),
    markers: [],
  };
}

/**
 * A wisp of steam: an S-curve bending `size` to each side (control points `lean` up or down) with
 * segments `step` high, that appears at
 * frame `start`, rises by `rise` from `baseY` over `duration` frames and fades out on the way.
 */
export function steamWisp({
  x,
  baseY,
  start,
  size,
  lean,
  step,
  color,
  width,
  rise,
  duration,
  fadeIn,
  peak,
}) {
  return layer(
    `steam ${x}`,
    [
      group('wisp', [
        path(
          [
            [0, 0, 0, 0, -size, -lean],
            [0, -step, -size, lean, size, -lean],
            [0, -2 * step, size, lean, 0, 0],
          ],
          false,
        ),
        stroke(color, width),
      ]),
    ],
    {
      tr: {
        p: keys(
          [
            [0, [x, baseY]],
            [start, [x, baseY]],
            [start + duration, [x, baseY - rise]],
          ],
          EASE.linear,
        ),
        o: keys(
          [
            [0, 0],
            [start, 0],
            [start + fadeIn, peak],
            [start + duration, 0],
          ],
          EASE.inOut,
        ),
      },
    },
  );
}
