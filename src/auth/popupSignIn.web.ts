// Web with a real project: the SDK's own provider pop-up gives the token and signs in at once.
import type { FacebookAuthProvider, OAuthProvider, UserCredential } from 'firebase/auth';

import { firebaseReady, firebaseSdk } from '../backend/firebaseApp';
import { settings } from '../settings';
import { isAuthPopupCancel } from './authServiceError';
import { APPLE_PROVIDER_ID } from './authService';
import { FACEBOOK_PERMISSIONS } from './facebookLoginDialog';
import { ProviderDialogError } from './ProviderDialogError';

export type PopupProvider = 'facebook' | 'apple';

export function popupSignInAvailable(): boolean {
  return settings().backendMode === 'firebase';
}

function providerOf(kind: PopupProvider): FacebookAuthProvider | OAuthProvider {
  if (kind === 'facebook') {
    const facebook = new (firebaseSdk().auth.FacebookAuthProvider)();
    for (const permission of FACEBOOK_PERMISSIONS) facebook.addScope(permission);
    return facebook;
  }
  const apple = new (firebaseSdk().auth.OAuthProvider)(APPLE_PROVIDER_ID);
  apple.addScope('email');
  apple.addScope('name');
  return apple;
}

export async function popupSignIn(kind: PopupProvider): Promise<UserCredential> {
  try {
    const { auth } = await firebaseReady();
    const { signInWithPopup, browserPopupRedirectResolver } = firebaseSdk().auth;
    return await signInWithPopup(auth, providerOf(kind), browserPopupRedirectResolver);
  } catch (error) {
    if (isAuthPopupCancel(error)) {
      throw new ProviderDialogError('cancelled', `The ${kind} sign-in was closed`);
    }
    throw error;
  }
}
