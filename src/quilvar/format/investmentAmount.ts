import { DecimalType, formatNumber } from './formatNumber';

/** An investment amount: "P" directly followed by the number in the default locale's marks (50000 → "P50,000"). */
export function investmentAmount(amount: number | undefined): string {
  return formatNumber(amount ?? 0, 'P', DecimalType.automatic);
}
