import type { SalesRecord } from '../backend/collections';
import { DecimalType, formatNumber, sum } from '../quilvar/format';

/** The header total: "P " and the sum of the amounts (an empty window totals "P 0"). */
export function windowTotal(sales: readonly SalesRecord[]): string {
  return formatNumber(sum(sales.map((sale) => sale.amount ?? 0)), 'P ', DecimalType.automatic);
}
