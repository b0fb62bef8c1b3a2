import { facebookCredential, signInWithAuthCredential, type UserCredential } from './authService';
import { facebookLoginDialog, type FacebookLoginAnswer } from './facebookLoginDialog';
import { popupSignIn, popupSignInAvailable } from './popupSignIn';
import { ProviderDialogError } from './ProviderDialogError';

export type FacebookLoginDialog = () => Promise<FacebookLoginAnswer>;

/**
 * Facebook Login, then Firebase Authentication with its access token. A login without a token
 * (cancelled or failed) ends here and never reaches the account service.
 */
export async function facebookSignIn(
  dialog: FacebookLoginDialog = facebookLoginDialog,
): Promise<UserCredential> {
  const { accessToken } = await dialog();
  if (!accessToken) {
    throw new ProviderDialogError('no-token', 'Facebook Login gave no access token');
  }
  return signInWithAuthCredential(facebookCredential(accessToken));
}

/** The Facebook sign-in of this platform and mode. */
export function facebookSignInFlow(): Promise<UserCredential> {
  return popupSignInAvailable() ? popupSignIn('facebook') : facebookSignIn();
}
