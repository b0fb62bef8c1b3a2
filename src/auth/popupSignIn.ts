// Android and iOS sign in with the provider's own SDK; there is no pop-up sign-in.
import type { UserCredential } from './authService';
import { ProviderDialogError } from './ProviderDialogError';

export type PopupProvider = 'facebook' | 'apple';

export function popupSignInAvailable(): boolean {
  return false;
}

export function popupSignIn(kind: PopupProvider): Promise<UserCredential> {
  return Promise.reject(
    new ProviderDialogError('unavailable', `No ${kind} pop-up sign-in on this device`),
  );
}
