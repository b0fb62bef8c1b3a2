// Android and iOS: the stand-in page in the system's auth browser session, which returns to the app's
// own address with the answer in the fragment.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import {
  answerFromRedirect,
  localAuthPageUrl,
  type LocalAuthAnswer,
  type LocalAuthProvider,
} from './localAuthAnswer';
import { ProviderDialogError } from './ProviderDialogError';

export async function openLocalAuthDialog(
  provider: LocalAuthProvider,
  hashedNonce?: string,
): Promise<LocalAuthAnswer> {
  const returnTo = Linking.createURL('local-auth');
  const result = await WebBrowser.openAuthSessionAsync(
    localAuthPageUrl(provider, returnTo, hashedNonce),
    returnTo,
  );
  if (result.type !== 'success') {
    throw new ProviderDialogError('cancelled', `The ${provider} sign-in was closed`);
  }
  return answerFromRedirect(provider, result.url);
}
