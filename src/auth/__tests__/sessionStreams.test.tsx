import '../../testing/webAsyncStorage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { Subscription } from 'rxjs';

import { firebaseServices } from '../../backend/firebaseApp';
import { maybeCreateUser } from '../../backend/collections';
import type { UsersRecord } from '../../backend/collections';
import { ref, updateFields } from '../../backend/store';
import { AuthUserStreamWidget } from '../AuthUserStreamWidget';
import type { User } from '../authService';
import { facebookSignIn } from '../facebookSignIn';
import { currentJwtToken, currentUserDocument } from '../sessionGlobals';
import { startLocalServices, type LocalServices } from '../../testing/localServices';
import { currentUserDisplayName } from '../userAccessors';
import { authenticatedUserStream, jwtTokenStream } from '../userStreams';

let session: LocalServices;
const subscriptions: Subscription[] = [];

beforeAll(async () => {
  session = await startLocalServices();
});
afterAll(async () => {
  subscriptions.forEach((s) => s.unsubscribe());
  await session?.stop();
});

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

async function signIn(name: string, email: string): Promise<User> {
  const token = await session.providerToken('facebook', { name, email });
  return (await facebookSignIn(async () => ({ accessToken: token }))).user;
}

function record<T>(stream: { subscribe(next: (v: T) => void): Subscription }): T[] {
  const seen: T[] = [];
  subscriptions.push(stream.subscribe((v) => seen.push(v)));
  return seen;
}

describe('authenticatedUserStream', () => {
  it("follows the signed-in user's document, switching per user and skipping unreadable snapshots", async () => {
    await firebaseServices().auth.signOut();
    expect(authenticatedUserStream()).toBe(authenticatedUserStream());
    const first = record<UsersRecord | null>(authenticatedUserStream());
    const second = record<UsersRecord | null>(authenticatedUserStream());
    await until(() => first.length === 1, 'the signed-out value');
    expect(first).toEqual([null]);
    expect(currentUserDocument).toBeNull();

    // No document yet: the missing document is skipped, not an end of the stream.
    const ada = await signIn('Ada Early', 'ada@example.com');
    await new Promise((r) => setTimeout(r, 300));
    expect(first).toHaveLength(1);
    await maybeCreateUser(ada);
    await until(() => first.some((r) => r?.uid === ada.uid), "Ada's document");

    await updateFields(ref(`users/${ada.uid}`), { display_name: 'Ada Renamed' });
    await until(() => currentUserDocument?.displayName === 'Ada Renamed', 'the rename');

    const bo = await signIn('Bo Later', 'bo@example.com');
    await maybeCreateUser(bo);
    await until(() => currentUserDocument?.uid === bo.uid, "Bo's document");
    const afterSwitch = first.length;
    // Ada's document no longer reaches the stream.
    await firebaseServices().auth.signOut();
    await until(() => first[first.length - 1] === null, 'the sign-out');
    expect(currentUserDocument).toBeNull();
    expect(first.slice(afterSwitch - 1).map((r) => r?.uid ?? null)).toEqual([bo.uid, null]);
    expect(second).toEqual(first);
  });
});

describe('jwtTokenStream', () => {
  it('gives the ID token at sign-in and none at sign-out, kept in currentJwtToken', async () => {
    await firebaseServices().auth.signOut();
    const tokens = record<string | null>(jwtTokenStream());
    await until(() => tokens.length >= 1, 'the first token event');
    expect(tokens[tokens.length - 1]).toBeNull();
    const user = await signIn('Cy Token', 'cy@example.com');
    await until(() => typeof tokens[tokens.length - 1] === 'string', 'the token');
    expect(tokens[tokens.length - 1]).toBe(await user.getIdToken());
    expect(currentJwtToken).toBe(tokens[tokens.length - 1]);
    await firebaseServices().auth.signOut();
    await until(() => tokens[tokens.length - 1] === null, 'no token');
    expect(currentJwtToken).toBeNull();
  });
});

describe('AuthUserStreamWidget', () => {
  it("draws again at every event of the user's document", async () => {
    await firebaseServices().auth.signOut();
    render(
      <AuthUserStreamWidget builder={() => <Text>{`Hello ${currentUserDisplayName()}`}</Text>} />,
    );
    const dee = await signIn('Dee Widget', 'dee@example.com');
    await act(async () => {
      await maybeCreateUser(dee);
      await until(() => currentUserDocument?.uid === dee.uid, "Dee's document");
    });
    expect(await screen.findByText('Hello Dee Widget')).toBeOnTheScreen();
    await act(async () => {
      await updateFields(ref(`users/${dee.uid}`), { display_name: 'Dee Renamed' });
      await until(() => currentUserDocument?.displayName === 'Dee Renamed', 'the rename');
    });
    expect(screen.getByText('Hello Dee Renamed')).toBeOnTheScreen();
  });
});
