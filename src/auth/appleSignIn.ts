import { appleCredential, signInWithAuthCredential, type UserCredential } from './authService';
import { appleSignInDialog, type AppleSignInAnswer } from './appleSignInDialog';
import { generateNonce, sha256ofString } from './nonce';
import { popupSignIn, popupSignInAvailable } from './popupSignIn';
import { ProviderDialogError } from './ProviderDialogError';

export type AppleSignInDialog = (hashedNonce: string) => Promise<AppleSignInAnswer>;

/**
 * Sign in with Apple with a fresh nonce: Apple gets its SHA-256, the credential carries the raw
 * nonce, so the account service can check that the identity token was issued for this request.
 */
export async function appleSignIn(
  dialog: AppleSignInDialog = appleSignInDialog,
): Promise<UserCredential> {
  const rawNonce = generateNonce();
  const hashedNonce = await sha256ofString(rawNonce);
  const { identityToken } = await dialog(hashedNonce);
  if (!identityToken) {
    throw new ProviderDialogError('no-token', 'Sign in with Apple gave no identity token');
  }
  return signInWithAuthCredential(appleCredential(identityToken, rawNonce));
}

/** The Apple sign-in of this platform and mode. */
export function appleSignInFlow(): Promise<UserCredential> {
  return popupSignInAvailable() ? popupSignIn('apple') : appleSignIn();
}
