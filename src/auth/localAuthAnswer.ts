// The local services' sign-in stand-in: where its page is and how to read what it answers.
import { settings } from '../settings';
import { ProviderDialogError } from './ProviderDialogError';

export type LocalAuthProvider = 'facebook' | 'apple';

/** The token the stand-in hands back: an access token for Facebook, an identity token for Apple. */
export interface LocalAuthAnswer {
  accessToken?: string;
  idToken?: string;
}

export const LOCAL_AUTH_MESSAGE_TYPE = 'orvessa-local-auth';

export function localAuthPageUrl(
  provider: LocalAuthProvider,
  returnTo: string,
  hashedNonce?: string,
): string {
  const query = new URLSearchParams();
  if (hashedNonce !== undefined) query.set('nonce', hashedNonce);
  query.set('return_to', returnTo);
  return `${settings().localServicesUrl}/local-auth/${provider}?${query.toString()}`;
}

function answerOf(
  provider: LocalAuthProvider,
  fields: { access_token?: unknown; id_token?: unknown; error?: unknown },
): LocalAuthAnswer {
  if (typeof fields.error === 'string') {
    throw new ProviderDialogError(
      fields.error === 'cancelled' ? 'cancelled' : 'no-token',
      `The ${provider} sign-in ended without a token (${fields.error})`,
    );
  }
  const accessToken = typeof fields.access_token === 'string' ? fields.access_token : undefined;
  const idToken = typeof fields.id_token === 'string' ? fields.id_token : undefined;
  if (!accessToken && !idToken) {
    throw new ProviderDialogError('no-token', `The ${provider} sign-in gave no token`);
  }
  return { accessToken, idToken };
}

/**
 * The answer in a message the stand-in page posted, or undefined when the message is not one
 * (any other window may post messages too).
 */
export function answerFromMessage(
  provider: LocalAuthProvider,
  data: unknown,
): LocalAuthAnswer | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message.type !== LOCAL_AUTH_MESSAGE_TYPE || message.provider !== provider) return undefined;
  return answerOf(provider, message);
}

/** The answer in the fragment of the address the stand-in redirected to. */
export function answerFromRedirect(provider: LocalAuthProvider, url: string): LocalAuthAnswer {
  const hash = url.indexOf('#');
  const fields = new URLSearchParams(hash >= 0 ? url.slice(hash + 1) : '');
  return answerOf(provider, {
    access_token: fields.get('access_token') ?? undefined,
    id_token: fields.get('id_token') ?? undefined,
    error: fields.get('error') ?? undefined,
  });
}
