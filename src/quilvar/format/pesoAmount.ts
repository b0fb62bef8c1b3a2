import { DecimalType, formatNumber } from './formatNumber';

/** An amount of money: "P" directly followed by the number in the default locale's marks (50000 → "P50,000"; absent → "P0"). */
export function pesoAmount(amount: number | undefined): string {
  return formatNumber(amount ?? 0, 'P', DecimalType.automatic);
}
