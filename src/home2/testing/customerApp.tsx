// Test support: the app's router, overlays and providers around the real screens, signed in to a
// local services instance, with menu fixtures written by the owner. screenSuite ends each mount.
import type { QvAppState } from '../../app_state';
import { authenticatedUserStream, orvessaFirebaseUserStream } from '../../auth';
import { startLocalServices, stored, type LocalServices } from '../../testing/localServices';
import type { QvRouter } from '../../quilvar/nav';
import { mountApp } from '../../testing/mountApp';

export { stored };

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
export async function startCustomerServices(): Promise<LocalServices> {
  const services = await startLocalServices({ seed: false });
  await services.signIn('Cora Customer', 'cora@orvessa.cafe');
  return services;
}

/** Mounts the app on `location` with a fresh app state over an empty preferences store. */
export async function mountCustomerApp(location: string): Promise<CustomerApp> {
  const app = await mountApp(location, async (notifier) => [
    authenticatedUserStream().subscribe(() => undefined),
    orvessaFirebaseUserStream().subscribe((user) => notifier.update(user)),
  ]);
  const { appState } = app;
  const notifications: CustomerApp['notifications'] = [];
  appState.subscribe(() =>
    notifications.push({ cart: appState.cart.map((r) => r.path), cartsum: appState.cartsum }),
  );
  return { ...app, notifications };
}
