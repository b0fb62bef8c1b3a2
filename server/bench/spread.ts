/** min / median / max of per-run figures, as the benchmarks print them. */
export function spread(values: number[], digits = 2): string {
  const v = [...values].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(digits);
  return `${f(v[0])} / ${f(v[Math.floor((v.length - 1) / 2)])} / ${f(v[v.length - 1])}`;
}
