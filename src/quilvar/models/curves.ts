import { Easing } from 'react-native';

/** A curve maps the linear progress t in [0, 1] to the eased progress. */
export type Curve = (t: number) => number;

// Elastic-out with period 0.4: overshoots past 1 and settles, as the springy entrances want.
function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1) as Curve,
  easeIn: Easing.bezier(0.42, 0, 1, 1) as Curve,
  easeOut: Easing.bezier(0, 0, 0.58, 1) as Curve,
  elasticOut: elasticOut as Curve,
} as const;
