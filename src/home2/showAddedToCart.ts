import { showSnackBar } from '../quilvar/overlays';

export const addedToCartDurationMs = 4000;

/**
 * "Added to cart!" in white on black at the bottom of the screen. Not awaited by the callers: the
 * button that showed it takes the next tap at once.
 */
export function showAddedToCart(): void {
  void showSnackBar('Added to cart!', {
    durationMs: addedToCartDurationMs,
    backgroundColor: '#000000',
  });
}
