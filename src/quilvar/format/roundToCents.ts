/**
 * A money amount as the nearest whole number of cents, still a double: sums of prices such as
 * 4.2 + 4.2 + 4.2 carry binary noise (12.600000000000001) that must not reach the total.
 * Minus zero becomes zero, so an emptied sum never reads "-0.0".
 */
export function roundToCents(amount: number): number {
  // Past 2^53 cents a double holds no cents to round to.
  if (!Number.isFinite(amount) || Math.abs(amount) >= 2 ** 53 / 100) return amount;
  return Math.round(amount * 100) / 100 || 0;
}
