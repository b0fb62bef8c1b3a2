// Test support: the app's router, overlays and providers around the real screens, signed in to a
// local services instance, with menu fixtures written by the owner.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { QvAppState, QvAppStateProvider } from '../../app_state';
import { authenticatedUserStream, orvessaFirebaseUserStream } from '../../auth';
import {
  startLocalDocumentService,
  stored,
  type LocalDocumentService,
} from '../../backend/queries/testing/localDocumentService';
import { QvLocalizationsDelegate } from '../../quilvar/format/QvLocalizations';
import { QvLocalizationsProvider } from '../../quilvar/format/QvLocalizationsProvider';
import { AppStateNotifier, createRouter, QvRouterView, type QvRouter } from '../../quilvar/nav';
import { OverlayHost, resetOverlays } from '../../quilvar/overlays';

export { stored };

const localizations = new QvLocalizationsDelegate().load({ languageCode: 'en' });

/** A menu document's stored fields. */
export function menuDoc(fields: { name?: string; description?: string; price?: number }) {
  return {
    ...(fields.name !== undefined ? { name: stored.text(fields.name) } : {}),
    ...(fields.description !== undefined ? { description: stored.text(fields.description) } : {}),
    ...(fields.price !== undefined ? { price: stored.double(fields.price) } : {}),
  };
}

export interface CustomerApp {
  router: QvRouter;
  appState: QvAppState;
  /** The cart paths and the sum at every notification of the app state, in order. */
  notifications: { cart: string[]; cartsum: number }[];
}

/** Starts a services instance and signs in as a new customer (reads need a signed-in user). */
export async function startCustomerServices(): Promise<LocalDocumentService> {
  const services = await startLocalDocumentService();
  await services.signIn('Cora Customer', 'cora@orvessa.cafe');
  return services;
}

/** Mounts the app on `location` with a fresh app state over an empty preferences store. */
export async function mountCustomerApp(location: string): Promise<CustomerApp> {
  await AsyncStorage.clear();
  const appState = new QvAppState();
  await appState.loaded;
  const notifications: CustomerApp['notifications'] = [];
  appState.subscribe(() =>
    notifications.push({ cart: appState.cart.map((r) => r.path), cartsum: appState.cartsum }),
  );
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier);
  const subscriptions = [
    authenticatedUserStream().subscribe(() => undefined),
    orvessaFirebaseUserStream().subscribe((user) => notifier.update(user)),
  ];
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
  notifications.length = 0;
  return { router, appState, notifications };
}

const unmountHooks: (() => void)[] = [];

/** Ends what `mountCustomerApp` started; call in afterEach. */
export function unmountCustomerApp(): void {
  while (unmountHooks.length) unmountHooks.pop()?.();
}
