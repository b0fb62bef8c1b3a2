// iOS: Sign in with Apple through expo-apple-authentication, or the local stand-in in local mode.
import { settings } from '../settings';
import { openLocalAuthDialog } from './openLocalAuthDialog';
import { ProviderDialogError } from './ProviderDialogError';

/** What Sign in with Apple gave: the identity token, or null when it gave none. */
export interface AppleSignInAnswer {
  identityToken: string | null;
}

function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'ERR_REQUEST_CANCELED'
  );
}

/** Asks for e-mail and full name; Apple puts `hashedNonce` into the identity token. */
export async function appleSignInDialog(hashedNonce: string): Promise<AppleSignInAnswer> {
  if (settings().backendMode !== 'firebase') {
    const answer = await openLocalAuthDialog('apple', hashedNonce);
    return { identityToken: answer.idToken ?? null };
  }
  const AppleAuthentication = await import('expo-apple-authentication');
  try {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
      nonce: hashedNonce,
    });
    return { identityToken: credential.identityToken };
  } catch (error) {
    if (isCancel(error))
      throw new ProviderDialogError('cancelled', 'Sign in with Apple was cancelled');
    throw error;
  }
}
