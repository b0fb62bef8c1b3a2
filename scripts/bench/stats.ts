/** min / median / max of a series of samples, as the bench prints them. */
export type Spread = { min: number; median: number; max: number };

export function spread(samples: number[]): Spread {
  if (samples.length === 0) return { min: NaN, median: NaN, max: NaN };
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/** "1.23 / 1.40 / 1.62 s" for a spread, each value through `format`. */
export function formatSpread(s: Spread, format: (v: number) => string, unit: string): string {
  return `${format(s.min)} / ${format(s.median)} / ${format(s.max)} ${unit}`;
}
