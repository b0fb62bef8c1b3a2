// Check-out's write: the cart's products as they are now, grouped into one order of the user.
import { MenuRecord, orderItemsOfCart, placeOrder, type PlacedOrder } from '../backend/collections';
import type { DocumentReference } from '../backend/ref';

/** How long an unacknowledged order waits before the cart says it is queued until online. */
export const offlineHintAfterMs = 3000;

/** The cart could not become an order (no product of it can be read any more). */
export class EmptyOrderError extends Error {
  constructor() {
    super('None of the products in the cart can be ordered.');
    this.name = 'EmptyOrderError';
  }
}

async function productOrNothing(reference: DocumentReference): Promise<MenuRecord | undefined> {
  try {
    return await MenuRecord.getDocumentOnce(reference);
  } catch (error) {
    console.debug(`Check-out leaves out ${reference.path}: ${String(error)}`);
    return undefined;
  }
}

/**
 * Places one order of `user` for the cart's entries with their current names and prices, and
 * resolves when the store has acknowledged it. Products that no longer exist are left out.
 */
export async function placeCartOrder(
  cart: readonly DocumentReference[],
  user: DocumentReference,
): Promise<PlacedOrder> {
  const paths = [...new Set(cart.map((reference) => reference.path))];
  const read = new Map<string, MenuRecord | undefined>();
  await Promise.all(
    paths.map(async (path) => {
      const reference = cart.find((entry) => entry.path === path) as DocumentReference;
      read.set(path, await productOrNothing(reference));
    }),
  );
  const items = orderItemsOfCart(cart.map((reference) => read.get(reference.path)));
  if (items.length === 0) throw new EmptyOrderError();
  const total = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  return placeOrder({ user, items, total });
}
