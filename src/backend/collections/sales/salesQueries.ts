import type { Observable } from 'rxjs';

import { queryCollection } from '../../queries/queryCollection';
import type { DocumentReference } from '../../ref';
import type { QueryBuilder } from '../../store';
import type { QvDateTime } from '../../../quilvar/format';
import { SalesRecord } from './SalesRecord';

export function querySalesRecord(queryBuilder?: QueryBuilder): Observable<SalesRecord[]> {
  return queryCollection(SalesRecord.collection, SalesRecord.serializer, { queryBuilder });
}

/** The business's own sales dated after the window start, in store order (the header total). */
export function salesOfWindow(
  business: DocumentReference,
  windowStart: QvDateTime,
): Observable<SalesRecord[]> {
  return querySalesRecord((q) =>
    q.whereEqualTo('business', business).whereGreaterThan('date', windowStart),
  );
}

/** The business's own sales dated after the window start, oldest first (the chart). */
export function salesForChart(
  business: DocumentReference,
  windowStart: QvDateTime,
): Observable<SalesRecord[]> {
  return querySalesRecord((q) =>
    q
      .whereEqualTo('business', business)
      .whereGreaterThan('date', windowStart)
      .orderBy('date', 'asc'),
  );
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
