// Test support: the app root around the real screens (app state over an empty preferences store,
// localizations, the router and the overlay host), opened on a location once the visitor counts
// as signed in.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { Subscription } from 'rxjs';

import { QvAppState, QvAppStateProvider } from '../app_state';
import { QvLocalizationsDelegate } from '../quilvar/format/QvLocalizations';
import { QvLocalizationsProvider } from '../quilvar/format/QvLocalizationsProvider';
import { AppStateNotifier, createRouter, QvRouterView, type QvRouter } from '../quilvar/nav';
import { OverlayHost, resetOverlays } from '../quilvar/overlays';
import { qvRouteTable } from '../qvRouteTable';

const localizations = new QvLocalizationsDelegate().load({ languageCode: 'en' });

export interface MountedApp {
  router: QvRouter;
  appState: QvAppState;
}

const unmountHooks: (() => void)[] = [];

/**
 * Mounts the app on `location` with a fresh app state. `startSession` runs the session's streams
 * as the app root runs them (feeding `notifier`) and may wait for what the root would have by
 * then; its subscriptions end in `unmountApp`.
 */
export async function mountApp(
  location: string,
  startSession: (notifier: AppStateNotifier) => Promise<Subscription[]>,
): Promise<MountedApp> {
  await AsyncStorage.clear();
  const appState = new QvAppState();
  await appState.loaded;
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier, { table: qvRouteTable });
  const subscriptions = await startSession(notifier);
  render(
    <QvAppStateProvider state={appState}>
      <QvLocalizationsProvider localizations={localizations}>
        <QvRouterView router={router} />
        <OverlayHost />
      </QvLocalizationsProvider>
    </QvAppStateProvider>,
  );
  act(() => notifier.stopShowingSplashImage());
  await waitFor(() => expect(router.navigationRef.isReady()).toBe(true));
  await waitFor(() => expect(notifier.loggedIn).toBe(true));
  act(() => router.go(location));
  unmountHooks.push(() => {
    for (const subscription of subscriptions) subscription.unsubscribe();
    router.dispose();
    resetOverlays();
  });
  return { router, appState };
}

/** Ends what `mountApp` started; call in afterEach. */
export function unmountApp(): void {
  while (unmountHooks.length) unmountHooks.pop()?.();
}
