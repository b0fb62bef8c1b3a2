// The three sales queries of the sales page, each issued anew at every build.
import type { Observable } from 'rxjs';

import type { DocumentReference } from '../backend/ref';
import { querySalesRecord } from '../backend/queries';
import type { SalesRecord } from '../backend/schema';
import { DecimalType, formatNumber, sum, type QvDateTime } from '../quilvar/format';

/** Every sale of every business dated after the window start, in store order. */
export function salesOfWindow(windowStart: QvDateTime): Observable<SalesRecord[]> {
  return querySalesRecord((q) => q.whereGreaterThan('date', windowStart));
}

/** Every sale that has a date, oldest first. */
export function salesForChart(): Observable<SalesRecord[]> {
  return querySalesRecord((q) => q.orderBy('date', 'asc'));
}

/** The business's own sales dated after the window start, newest first. */
export function businessSalesOfWindow(
  business: DocumentReference,
  windowStart: QvDateTime,
): Observable<SalesRecord[]> {
  return querySalesRecord((q) =>
    q
      .whereGreaterThan('date', windowStart)
      .whereEqualTo('business', business)
      .orderBy('date', 'desc'),
  );
}

/** The header total: "P " and the sum of the amounts (an empty window totals "P 0"). */
export function windowTotal(sales: readonly SalesRecord[]): string {
  return formatNumber(sum(sales.map((sale) => sale.amount ?? 0)), 'P ', DecimalType.automatic);
}
