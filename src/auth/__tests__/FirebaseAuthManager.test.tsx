import '../../testing/webAsyncStorage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { firebaseServices } from '../../backend/firebaseApp';
import { OverlayHost, resetOverlays } from '../../quilvar/overlays';
import { appleSignIn } from '../appleSignIn';
import { facebookSignIn, type FacebookLoginDialog } from '../facebookSignIn';
import { FirebaseAuthManager } from '../FirebaseAuthManager';
import { ProviderDialogError } from '../ProviderDialogError';
import { currentUserDocument } from '../sessionGlobals';
import { startLocalServices, type LocalServices } from '../../testing/localServices';

// No native crypto module under jest: expo-crypto's web build over the runtime's Web Crypto.
jest.mock('expo-crypto/build/ExpoCrypto', () =>
  jest.requireActual('expo-crypto/build/ExpoCrypto.web'),
);

let session: LocalServices;

beforeAll(async () => {
  session = await startLocalServices();
});
afterAll(async () => {
  await session?.stop();
});
beforeEach(async () => {
  await firebaseServices().auth.signOut();
});
afterEach(() => {
  act(() => resetOverlays());
});

const tokenDialog =
  (body: Parameters<LocalServices['providerToken']>[1]): FacebookLoginDialog =>
  async () => ({ accessToken: await session.providerToken('facebook', body) });

/** Runs the attempt inside act and lets the snack bar's entry animation finish there too. */
async function attempt(signIn: () => Promise<unknown>): Promise<unknown> {
  let result: unknown = 'pending';
  await act(async () => {
    result = await signIn();
    await new Promise((resolve) => setTimeout(resolve, 600));
  });
  return result;
}

/** The message the account service itself gives for a refused Facebook token. */
async function serviceMessageFor(accessToken: string): Promise<string> {
  const response = await fetch(
    `${session.instance.baseUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=local-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        requestUri: 'http://localhost',
        postBody: `access_token=${accessToken}&providerId=facebook.com`,
        returnSecureToken: true,
      }),
    },
  );
  const json = (await response.json()) as { error: { message: string } };
  return json.error.message.split(' : ')[1];
}

/** Lets the sink store what logging handed over without waiting. */
async function eventsNamed(name: string, count: number) {
  for (let i = 0; i < 100; i++) {
    const events = await session.events('analytics', name);
    if (events.length >= count) return events;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return session.events('analytics', name);
}

describe('FirebaseAuthManager sign-in', () => {
  it('logs "sign_up" for a first sign-in and "login" for the next, with the method', async () => {
    const manager = new FirebaseAuthManager({
      facebook: () => facebookSignIn(tokenDialog({ name: 'Nina New', email: 'nina@example.com' })),
    });
    const first = await manager.signInWithFacebook();
    expect(first?.loggedIn).toBe(true);
    expect(first?.email).toBe('nina@example.com');
    expect(currentUserDocument?.uid).toBe(first?.uid);
    await manager.signOut();
    const second = await manager.signInWithFacebook();
    expect(second?.uid).toBe(first?.uid);

    const signUps = await eventsNamed('sign_up', 1);
    const logins = await eventsNamed('login', 1);
    expect(signUps.map((e) => (e.params as Record<string, unknown>).method)).toEqual(['FACEBOOK']);
    expect(logins.map((e) => (e.params as Record<string, unknown>).method)).toEqual(['FACEBOOK']);
    const signOuts = await eventsNamed('SIGN_OUT', 1);
    expect(signOuts.length).toBeGreaterThanOrEqual(1);
  });

  it('shows "Error: " and the service\'s message for a refused sign-in and gives none', async () => {
    render(<OverlayHost />);
    const manager = new FirebaseAuthManager({
      facebook: () => facebookSignIn(async () => ({ accessToken: 'not-a-facebook-token' })),
    });
    const result = await attempt(() => manager.signInWithFacebook());
    expect(result).toBeNull();
    const message = await serviceMessageFor('not-a-facebook-token');
    expect(message).toBeTruthy();
    expect(screen.getByText(`Error: ${message}`)).toBeOnTheScreen();
    expect(firebaseServices().auth.currentUser).toBeNull();
  });

  it.each<[string, FacebookLoginDialog]>([
    [
      'a cancelled dialog',
      async () => {
        throw new ProviderDialogError('cancelled', 'closed');
      },
    ],
    ['a login without access token', async () => ({ accessToken: null })],
  ])('%s gives none, shows nothing and signs nobody in', async (_, dialog) => {
    render(<OverlayHost />);
    const before = (await session.events('analytics')).length;
    const manager = new FirebaseAuthManager({ facebook: () => facebookSignIn(dialog) });
    const result = await attempt(() => manager.signInWithFacebook());
    expect(result).toBeNull();
    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(firebaseServices().auth.currentUser).toBeNull();
    // Nothing was logged either: the flow stopped before the account service.
    expect((await session.events('analytics')).length).toBe(before);
  });
});

describe('appleSignIn', () => {
  it('sends the hashed nonce to Apple and the raw nonce with the credential', async () => {
    const seen: string[] = [];
    const result = await appleSignIn(async (hashedNonce) => {
      seen.push(hashedNonce);
      return {
        identityToken: await session.providerToken('apple', {
          account: 'staff',
          nonce: hashedNonce,
        }),
      };
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^[0-9a-f]{64}$/);
    // The service accepted it: it found sha256(raw nonce of the credential) in the token.
    expect(result.user.email).toBe('sam@orvessa.cafe');
    expect(result.user.providerData[0]?.providerId).toBe('apple.com');
  });

  it('is refused when the identity token was issued for another nonce', async () => {
    render(<OverlayHost />);
    const otherHash = 'a'.repeat(64);
    const manager = new FirebaseAuthManager({
      apple: () =>
        appleSignIn(async () => ({
          identityToken: await session.providerToken('apple', {
            account: 'staff',
            nonce: otherHash,
          }),
        })),
    });
    const result = await attempt(() => manager.signInWithApple());
    expect(result).toBeNull();
    expect(screen.getByText(/^Error: The nonce does not match/)).toBeOnTheScreen();
  });

  it('uses a new nonce for every sign-in', async () => {
    const seen: string[] = [];
    const dialog = async (hashedNonce: string) => {
      seen.push(hashedNonce);
      return {
        identityToken: await session.providerToken('apple', {
          account: 'staff',
          nonce: hashedNonce,
        }),
      };
    };
    await appleSignIn(dialog);
    await appleSignIn(dialog);
    expect(new Set(seen).size).toBe(2);
  });
});
