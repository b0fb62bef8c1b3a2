import { DecimalType, formatNumber } from '../quilvar/format';

/** The bar's amount: "P", commas between thousands and a point before decimals, in any locale. */
export function minimumInvestment(amount: number | undefined): string {
  return formatNumber(amount ?? 0, 'P', DecimalType.periodDecimal);
}
