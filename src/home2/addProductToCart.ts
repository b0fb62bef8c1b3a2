import type { QvAppState } from '../app_state';
import type { DocumentReference } from '../backend/ref';

/**
 * Puts one product into the cart and raises the sum by its price, in one update: the listeners
 * hear of both changes together. A product without a price adds 0.
 */
export function addProductToCart(
  appState: QvAppState,
  reference: DocumentReference,
  price: number | undefined,
): void {
  appState.update((state) => {
    state.addToCart(reference);
    state.cartsum = state.cartsum + (price ?? 0);
  });
}
