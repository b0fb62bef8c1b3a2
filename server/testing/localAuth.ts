import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  FacebookAuthProvider,
  getAuth,
  OAuthProvider,
  signInWithCredential,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { createHash, randomBytes } from 'node:crypto';

export type StandInChoice =
  { account: 'customer' | 'investor' | 'staff' } | { name: string; email: string };

/** What the stand-in page would give for a choice, from its token endpoint. */
export async function standInToken(
  baseUrl: string,
  provider: 'facebook' | 'apple',
  choice: StandInChoice,
  hashedNonce?: string,
): Promise<string> {
  const res = await fetch(`${baseUrl}/local-auth/${provider}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...choice, ...(hashedNonce ? { nonce: hashedNonce } : {}) }),
  });
  const json = (await res.json()) as { access_token?: string; id_token?: string };
  const token = provider === 'apple' ? json.id_token : json.access_token;
  if (!res.ok || !token) throw new Error(`stand-in token refused: ${JSON.stringify(json)}`);
  return token;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

let appCount = 0;

/** A separate Firebase app whose Auth talks to the local services (in-memory session). */
export function localAuthApp(baseUrl: string): {
  app: FirebaseApp;
  auth: Auth;
  close(): Promise<void>;
} {
  const app = initializeApp(
    {
      apiKey: 'local-api-key',
      projectId: 'orvessa-cafe-local',
      storageBucket: 'orvessa-cafe-local.appspot.com',
      appId: 'local-app',
    },
    `local-auth-${process.pid}-${++appCount}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, baseUrl, { disableWarnings: true });
  return { app, auth, close: () => deleteApp(app) };
}

export async function signInWithFacebook(
  baseUrl: string,
  auth: Auth,
  choice: StandInChoice,
): Promise<UserCredential> {
  const token = await standInToken(baseUrl, 'facebook', choice);
  return signInWithCredential(auth, FacebookAuthProvider.credential(token));
}

export async function signInWithApple(
  baseUrl: string,
  auth: Auth,
  choice: StandInChoice,
): Promise<UserCredential> {
  const rawNonce = randomBytes(24).toString('base64url');
  const idToken = await standInToken(baseUrl, 'apple', choice, sha256Hex(rawNonce));
  return signInWithCredential(
    auth,
    new OAuthProvider('apple.com').credential({ idToken, rawNonce }),
  );
}
