import { useSyncExternalStore } from 'react';

import { getOverlayState, subscribeOverlays } from './overlayController';

/** The room a snack bar takes at the bottom of the screen, for controls that move out of its way. */
export const SNACK_BAR_CLEARANCE = 64;

/** Whether a snack bar is shown now: floating buttons move up above it, as Material's do. */
export function useSnackBarShown(): boolean {
  return useSyncExternalStore(subscribeOverlays, () => getOverlayState().snackBar !== null);
}
