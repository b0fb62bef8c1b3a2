import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { QvAppState, QvAppStateProvider } from '../../app_state';
import { initFirebase } from '../../backend/firebaseApp';
import { AppStateNotifier, createRouter, QvRouterView } from '../../quilvar/nav';
import { qvRouteTable } from '../../qvRouteTable';

jest.setTimeout(60_000);

beforeAll(async () => {
  await initFirebase();
});

const originalOS = Platform.OS;
afterEach(() => {
  Platform.OS = originalOS;
});

it.each([
  ['android', false],
  ['web', false],
  ['ios', true],
] as const)('on %s the login screen offers Facebook, and Apple: %p', async (os, apple) => {
  Platform.OS = os;
  const notifier = new AppStateNotifier();
  notifier.update({ loggedIn: false });
  notifier.stopShowingSplashImage();
  const router = createRouter(notifier, { table: qvRouteTable });
  render(
    <QvAppStateProvider state={QvAppState.instance()}>
      <QvRouterView router={router} />
    </QvAppStateProvider>,
  );
  await waitFor(() => expect(router.navigationRef.isReady()).toBe(true));
  act(() => router.pushNamed('Login'));
  expect(await screen.findByRole('header', { name: 'Login' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Login with Facebook' })).toBeTruthy();
  expect(screen.queryAllByRole('button', { name: 'Sign in with Apple' })).toHaveLength(
    apple ? 1 : 0,
  );
});
