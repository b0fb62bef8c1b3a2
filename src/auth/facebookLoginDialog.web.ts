// Web: the local stand-in in local mode. With a real project the web signs in through the SDK's
// Facebook pop-up instead (see facebookSignInFlow), which needs no separate dialog.
import { settings } from '../settings';
import { openLocalAuthDialog } from './openLocalAuthDialog';
import { ProviderDialogError } from './ProviderDialogError';

export interface FacebookLoginAnswer {
  accessToken: string | null;
}

export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];

export async function facebookLoginDialog(): Promise<FacebookLoginAnswer> {
  if (settings().backendMode === 'firebase') {
    throw new ProviderDialogError(
      'unavailable',
      'Facebook Login on the web uses the pop-up sign-in',
    );
  }
  const answer = await openLocalAuthDialog('facebook');
  return { accessToken: answer.accessToken ?? null };
}
