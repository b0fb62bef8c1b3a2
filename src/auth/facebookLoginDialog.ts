// Android and iOS: Facebook Login through the Facebook SDK, or the local stand-in in local mode.
import { settings } from '../settings';
import { openLocalAuthDialog } from './openLocalAuthDialog';
import { ProviderDialogError } from './ProviderDialogError';

/** What a Facebook login gave: its access token, or null when it gave none. */
export interface FacebookLoginAnswer {
  accessToken: string | null;
}

export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];

export async function facebookLoginDialog(): Promise<FacebookLoginAnswer> {
  if (settings().backendMode !== 'firebase') {
    const answer = await openLocalAuthDialog('facebook');
    return { accessToken: answer.accessToken ?? null };
  }
  // Loaded on first use: the SDK's native module exists only in a native build.
  const { AccessToken, LoginManager } = await import('react-native-fbsdk-next');
  const result = await LoginManager.logInWithPermissions(FACEBOOK_PERMISSIONS);
  if (result.isCancelled)
    throw new ProviderDialogError('cancelled', 'Facebook login was cancelled');
  const token = await AccessToken.getCurrentAccessToken();
  return { accessToken: token?.accessToken ?? null };
}
