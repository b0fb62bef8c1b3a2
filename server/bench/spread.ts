// min / median / max of repeated runs, as every benchmark prints them (the app's web benchmark in
// scripts/bench imports this too: the services' package cannot import the app's).
export type Spread = { min: number; median: number; max: number };

/** The spread of a series of samples; NaN for each when there are none. */
export function spreadOf(samples: number[]): Spread {
  if (samples.length === 0) return { min: NaN, median: NaN, max: NaN };
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/** "1.23 / 1.40 / 1.62 s": a spread, each value through `format`, then the unit if any. */
export function formatSpread(s: Spread, format: (v: number) => string, unit = ''): string {
  const text = `${format(s.min)} / ${format(s.median)} / ${format(s.max)}`;
  return unit ? `${text} ${unit}` : text;
}

/** "1.23 / 1.40 / 1.62": the spread of `values` with `digits` decimals. */
export function spread(values: number[], digits = 2): string {
  return formatSpread(spreadOf(values), (v) => v.toFixed(digits));
}
