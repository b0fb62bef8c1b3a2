import type { Observable } from 'rxjs';

import { queryCollection } from '../../queries/queryCollection';
import type { DocumentReference } from '../../ref';
import type { QueryBuilder } from '../../store';
import type { QvDateTime } from '../../../quilvar/format';
import { SalesRecord } from './SalesRecord';

export function querySalesRecord(queryBuilder?: QueryBuilder): Observable<SalesRecord[]> {
  return queryCollection(SalesRecord.collection, SalesRecord.serializer, { queryBuilder });
}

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
