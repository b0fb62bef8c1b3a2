import {
  deleteUser,
  FacebookAuthProvider,
  OAuthProvider,
  signInWithCredential,
  signOut,
  updateProfile,
} from 'firebase/auth';
import { FirebaseError } from 'firebase/app';

import { decodeJwt, signJwt, strangerKey, tamperJwt } from '../../../testing/jwt';
import {
  localAuthApp,
  sha256Hex,
  signInWithApple,
  signInWithFacebook,
  standInToken,
} from '../../../testing/localAuth';
import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';

let services: LocalServicesInstance;
const apps: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  services = await spawnLocalServices({ seed: false });
});
afterAll(async () => {
  await Promise.all(apps.map((a) => a.close()));
  await services.stop();
});

function newAuthAt(baseUrl: string) {
  const session = localAuthApp(baseUrl);
  apps.push(session);
  return session.auth;
}

const newAuth = () => newAuthAt(services.baseUrl);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function refusal(promise: Promise<unknown>): Promise<FirebaseError> {
  try {
    await promise;
  } catch (err) {
    if (err instanceof FirebaseError) return err;
    throw err;
  }
  throw new Error('the sign-in was not refused');
}

describe.each([
  ['facebook', signInWithFacebook, 'facebook.com'],
  ['apple', signInWithApple, 'apple.com'],
] as const)('sign-in through the %s stand-in', (slug, signIn, providerId) => {
  it('creates the account on first sign-in with equal times, and moves only the last sign-in later', async () => {
    const auth = newAuth();
    const email = `${slug}.person@example.com`;
    const first = await signIn(services.baseUrl, auth, { name: `Pat ${slug}`, email });
    const { creationTime, lastSignInTime } = first.user.metadata;
    expect(creationTime).toBeDefined();
    expect(lastSignInTime).toBe(creationTime);
    expect(first.user).toMatchObject({ email, displayName: `Pat ${slug}` });
    expect(first.user.providerData.map((p) => p.providerId)).toEqual([providerId]);
    const claims = decodeJwt(await first.user.getIdToken());
    expect(claims).toMatchObject({
      user_id: first.user.uid,
      sub: first.user.uid,
      email,
      firebase: { sign_in_provider: providerId, identities: { email: [email] } },
    });
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);

    await signOut(auth);
    await sleep(5);
    const later = await signIn(services.baseUrl, auth, { name: `Pat ${slug}`, email });
    expect(later.user.uid).toBe(first.user.uid);
    expect(later.user.metadata.creationTime).toBe(creationTime);
    expect(later.user.metadata.lastSignInTime).not.toBe(creationTime);
  });
});

it('gives the demo account the same uid through both providers', async () => {
  const viaFacebook = await signInWithFacebook(services.baseUrl, newAuth(), {
    account: 'investor',
  });
  const viaApple = await signInWithApple(services.baseUrl, newAuth(), { account: 'investor' });
  expect(viaFacebook.user.uid).toBe('demo-investor-ivan');
  expect(viaApple.user.uid).toBe('demo-investor-ivan');
  expect(viaApple.user.displayName).toBe('Ivan Investor');
});

describe('refused provider tokens', () => {
  const claimsOf = (token: string) => decodeJwt(token);

  it.each([
    [
      'a token signed by another key',
      async () =>
        signJwt(
          {
            ...claimsOf(await standInToken(services.baseUrl, 'facebook', { account: 'staff' })),
          },
          strangerKey(),
        ),
      /not issued by these local services/,
    ],
    [
      'a token whose payload was changed',
      async () =>
        tamperJwt(await standInToken(services.baseUrl, 'facebook', { account: 'customer' }), {
          sub: '1',
          email: 'sam@orvessa.cafe',
        }),
      /not issued by these local services/,
    ],
    [
      'an Apple identity token used as a Facebook access token',
      async () => standInToken(services.baseUrl, 'apple', { account: 'customer' }, sha256Hex('n')),
      /not issued for facebook\.com/,
    ],
    [
      'a token that is no JWT',
      async () => 'EAAB-not-a-token',
      /not issued by these local services/,
    ],
  ])('refuses %s with a readable message', async (_case, makeToken, message) => {
    const err = await refusal(
      signInWithCredential(newAuth(), FacebookAuthProvider.credential(await makeToken())),
    );
    expect(err.code).toBe('auth/invalid-credential');
    expect(err.message).toMatch(message);
  });

  it.each([
    ['a wrong raw nonce', 'the-raw-nonce', 'another-nonce', /does not match the hashed nonce/],
    ['no raw nonce', 'the-raw-nonce', undefined, /Nonce is missing/],
  ])('refuses an Apple sign-in with %s', async (_case, sentNonce, rawNonce, message) => {
    const idToken = await standInToken(
      services.baseUrl,
      'apple',
      { account: 'customer' },
      sha256Hex(sentNonce),
    );
    const credential = new OAuthProvider('apple.com').credential(
      rawNonce ? { idToken, rawNonce } : { idToken },
    );
    const err = await refusal(signInWithCredential(newAuth(), credential));
    expect(err.code).toBe('auth/missing-or-invalid-nonce');
    expect(err.message).toMatch(message);
  });
});

it('refreshes the ID token with the refresh token, and refuses an unknown refresh token', async () => {
  const auth = newAuth();
  const { user } = await signInWithFacebook(services.baseUrl, auth, { account: 'customer' });
  const before = await user.getIdToken();
  await sleep(1100);
  const after = await user.getIdToken(true);
  expect(after).not.toBe(before);
  expect(Number(decodeJwt(after).iat)).toBeGreaterThan(Number(decodeJwt(before).iat));
  expect(decodeJwt(after)).toMatchObject({
    user_id: user.uid,
    firebase: { sign_in_provider: 'facebook.com' },
  });

  const res = await fetch(`${services.baseUrl}/securetoken.googleapis.com/v1/token?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'grant_type=refresh_token&refresh_token=made-up',
  });
  expect(res.status).toBe(400);
  expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(
    /^INVALID_REFRESH_TOKEN : /,
  );
});

it('updates the profile and deletes the account through the SDK', async () => {
  const auth = newAuth();
  const { user } = await signInWithFacebook(services.baseUrl, auth, {
    name: 'Dana Delete',
    email: 'dana@example.com',
  });
  await updateProfile(user, { displayName: 'Dana D.', photoURL: 'http://127.0.0.1/p.png' });
  await user.reload();
  expect(user).toMatchObject({ displayName: 'Dana D.', photoURL: 'http://127.0.0.1/p.png' });

  const idToken = await user.getIdToken();
  await deleteUser(user);
  const res = await fetch(
    `${services.baseUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
    },
  );
  expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(
    /^USER_NOT_FOUND/,
  );
});

it('keeps accounts, refresh tokens and the signing key across a restart', async () => {
  const first = await spawnLocalServices({ seed: false });
  let second: LocalServicesInstance | undefined;
  try {
    const auth = newAuthAt(first.baseUrl);
    const { user } = await signInWithFacebook(first.baseUrl, auth, {
      name: 'Rita Restart',
      email: 'rita@example.com',
    });
    const idToken = await user.getIdToken();
    const refreshToken = user.refreshToken;
    const exited = new Promise((r) => first.process.once('exit', r));
    first.process.kill('SIGTERM');
    await exited;
    second = await spawnLocalServices({ seed: false, extraArgs: ['--data', first.dataDir] });

    const lookup = await fetch(
      `${second.baseUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
      },
    );
    const account = ((await lookup.json()) as { users: { localId: string; createdAt: string }[] })
      .users[0];
    expect(account.localId).toBe(user.uid);
    expect(Math.floor(Number(account.createdAt) / 1000) * 1000).toBe(
      Date.parse(user.metadata.creationTime ?? ''),
    );
    const refreshed = await fetch(`${second.baseUrl}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
    });
    expect(((await refreshed.json()) as { user_id: string }).user_id).toBe(user.uid);
  } finally {
    await second?.stop();
    await first.stop();
  }
});

it.each([
  [
    'a body that is not JSON',
    'accounts:signInWithIdp',
    'POST',
    '{oops',
    400,
    /^INVALID_ARGUMENT : /,
  ],
  [
    'an unknown provider',
    'accounts:signInWithIdp',
    'POST',
    JSON.stringify({ postBody: 'access_token=x&providerId=google.com' }),
    400,
    /^INVALID_PROVIDER_ID : /,
  ],
  [
    'no provider token',
    'accounts:signInWithIdp',
    'POST',
    JSON.stringify({ postBody: 'providerId=facebook.com' }),
    400,
    /^INVALID_IDP_RESPONSE : /,
  ],
  ['a lookup without a token', 'accounts:lookup', 'POST', '{}', 400, /^MISSING_ID_TOKEN/],
  [
    'a lookup with a forged token',
    'accounts:lookup',
    'POST',
    JSON.stringify({ idToken: 'a.b.c' }),
    400,
    /^INVALID_ID_TOKEN : /,
  ],
  ['an unknown method', 'accounts:signUp', 'POST', '{}', 404, /^OPERATION_NOT_ALLOWED : /],
  ['a GET', 'accounts:lookup', 'GET', undefined, 405, /^INVALID_ARGUMENT : Use POST/],
  [
    'an oversized body',
    'accounts:lookup',
    'POST',
    JSON.stringify({ idToken: 'x'.repeat(100_000) }),
    400,
    /exceeds/,
  ],
])(
  'answers %s with a readable error and keeps running',
  async (_case, method, verb, body, status, message) => {
    const res = await fetch(
      `${services.baseUrl}/identitytoolkit.googleapis.com/v1/${method}?key=k`,
      {
        method: verb,
        headers: { 'Content-Type': 'application/json' },
        body,
      },
    );
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(message);
    const alive = await fetch(`${services.baseUrl}/local-auth/facebook`);
    expect(alive.status).toBe(200);
  },
);
