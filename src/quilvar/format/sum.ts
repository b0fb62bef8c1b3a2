/** The total of the values, added first to last; an empty list totals 0. */
export function sum(values: readonly number[]): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}
