// The live order lists: a customer's own orders and the counter's open ones.
import { filter, map, scan, type Observable } from 'rxjs';

import { queryCollection } from '../../queries/queryCollection';
import type { DocumentReference, QueryBuilder } from '../../store';
import { OPEN_ORDER_STATUSES, OrdersRecord } from './OrdersRecord';

export function queryOrdersRecord(queryBuilder?: QueryBuilder): Observable<OrdersRecord[]> {
  return queryCollection(OrdersRecord.collection, OrdersRecord.serializer, { queryBuilder });
}

/** The user's orders, newest first (the rules let a customer list only their own). */
export function ordersOfUser(user: DocumentReference): Observable<OrdersRecord[]> {
  return queryOrdersRecord((q) => q.whereEqualTo('user', user).orderBy('created_at', 'desc'));
}

/** Orders still open at the counter, oldest first. */
export function openOrders(): Observable<OrdersRecord[]> {
  return queryOrdersRecord((q) =>
    q.whereIn('status', OPEN_ORDER_STATUSES).orderBy('created_at', 'asc'),
  );
}

/**
 * The orders of each list that were not "ready" in the list before and are now: what the user
 * should be told. The first list only sets the starting point, so orders that were ready before
 * the app opened are not announced again.
 */
export function ordersTurningReady(
  lists: Observable<readonly OrdersRecord[]>,
): Observable<OrdersRecord[]> {
  type Seen = { statuses: Map<string, string> | undefined; turned: OrdersRecord[] };
  return lists.pipe(
    scan<readonly OrdersRecord[], Seen>(
      (seen, orders) => {
        const statuses = new Map(
          orders.map((order) => [order.qvRef?.path ?? '', order.status ?? '']),
        );
        const before = seen.statuses;
        const turned =
          before === undefined
            ? []
            : orders.filter(
                (order) =>
                  order.status === 'ready' && before.get(order.qvRef?.path ?? '') !== 'ready',
              );
        return { statuses, turned };
      },
      { statuses: undefined, turned: [] },
    ),
    map((seen) => seen.turned),
    filter((turned) => turned.length > 0),
  );
}
