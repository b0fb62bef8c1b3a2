// Web: the local stand-in in local mode. With a real project the web signs in through the SDK's
// Apple pop-up instead (see appleSignInFlow).
import { settings } from '../settings';
import { openLocalAuthDialog } from './openLocalAuthDialog';
import { ProviderDialogError } from './ProviderDialogError';

export interface AppleSignInAnswer {
  identityToken: string | null;
}

export async function appleSignInDialog(hashedNonce: string): Promise<AppleSignInAnswer> {
  if (settings().backendMode === 'firebase') {
    throw new ProviderDialogError(
      'unavailable',
      'Sign in with Apple on the web uses the pop-up sign-in',
    );
  }
  const answer = await openLocalAuthDialog('apple', hashedNonce);
  return { identityToken: answer.idToken ?? null };
}
