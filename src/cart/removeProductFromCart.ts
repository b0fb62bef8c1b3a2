import type { QvAppState } from '../app_state';
import type { DocumentReference } from '../backend/ref';

/**
 * Takes the first entry of this product out of the cart and lowers the sum by the product's price
 * now, in one update. The sum is not recomputed from the entries, so a price that changed since
 * the product was added leaves the difference in the sum until check-out.
 */
export function removeProductFromCart(
  appState: QvAppState,
  reference: DocumentReference,
  price: number | undefined,
): void {
  appState.update((state) => {
    state.removeFromCart(reference);
    state.cartsum = state.cartsum + (price ?? 0) * -1;
  });
}
