// Tells the signed-in customer, wherever they are in the app, when one of their orders is ready.
import { distinctUntilChanged, EMPTY, map, switchMap, type Subscription } from 'rxjs';

import { authenticatedUserStream } from '../auth';
import { ordersOfUser, ordersTurningReady, type OrdersRecord } from '../backend/collections';
import { ref } from '../backend/ref';
import { showSnackBar } from '../quilvar/overlays';
import { notifyInBackground } from './localNotification';

export const orderReadyDurationMs = 6000;

export function orderReadyText(order: OrdersRecord): string {
  return `Your order ${order.number ?? ''} is ready for pickup.`;
}

function announce(order: OrdersRecord): void {
  const text = orderReadyText(order);
  void showSnackBar(text, { durationMs: orderReadyDurationMs, backgroundColor: '#1B7A4B' });
  void notifyInBackground('Your order is ready', text);
}

/** Runs for the whole app: follows the signed-in user's orders and announces each that turns ready. */
export function watchOrdersReady(): Subscription {
  return authenticatedUserStream()
    .pipe(
      map((user) => user?.qvRef?.path),
      distinctUntilChanged(),
      switchMap((path) => (path ? ordersTurningReady(ordersOfUser(ref(path))) : EMPTY)),
    )
    .subscribe((orders) => orders.forEach(announce));
}
