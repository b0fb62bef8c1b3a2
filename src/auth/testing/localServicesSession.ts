// Test support: a fresh local services instance with the app's Firebase services pointed at it.
import { deleteApp } from 'firebase/app';

import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../server/testing/spawnLocalServices';
import { initFirebase, type FirebaseServices } from '../../backend/firebaseApp';
import type { LocalAuthProvider } from '../localAuthAnswer';

export interface LocalServicesSession {
  services: LocalServicesInstance;
  firebase: FirebaseServices;
  /** What the stand-in page would give for this account (POST /local-auth/{provider}/token). */
  providerToken(
    provider: LocalAuthProvider,
    body: {
      account?: 'customer' | 'investor' | 'staff';
      name?: string;
      email?: string;
      nonce?: string;
    },
  ): Promise<string>;
  /** Closes the app's Firebase clients (they would keep retrying), then the instance. */
  stop(): Promise<void>;
  /** Events in the sink, newest first. */
  events(type: 'analytics' | 'crash', name?: string): Promise<Record<string, unknown>[]>;
}

/**
 * The jest preset replaces `fetch` with a stub of the native one; the runtime's own fetch is kept
 * beside it and does real requests.
 */
function switchToRuntimeFetch(): void {
  const runtime = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (runtime) globalThis.fetch = runtime;
}

/** Call before anything reads the settings: the app's local services address is set here. */
export async function startLocalServicesSession(): Promise<LocalServicesSession> {
  switchToRuntimeFetch();
  const services = await spawnLocalServices();
  process.env.EXPO_PUBLIC_LOCAL_SERVICES_URL = services.baseUrl;
  const firebase = await initFirebase();
  return {
    services,
    firebase,
    async stop() {
      await deleteApp(firebase.app);
      await services.stop();
    },
    async providerToken(provider, body) {
      const response = await fetch(`${services.baseUrl}/local-auth/${provider}/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const json = (await response.json()) as { access_token?: string; id_token?: string };
      const token = json.access_token ?? json.id_token;
      if (!response.ok || !token) throw new Error(`No ${provider} token: ${JSON.stringify(json)}`);
      return token;
    },
    async events(type, name) {
      const query = new URLSearchParams({ type });
      if (name !== undefined) query.set('name', name);
      const response = await fetch(`${services.baseUrl}/events?${query.toString()}`);
      if (!response.ok) throw new Error(`The event sink answered ${response.status}`);
      const json = (await response.json()) as unknown;
      const list = Array.isArray(json) ? json : (json as { events?: unknown[] }).events;
      return (list ?? []) as Record<string, unknown>[];
    },
  };
}
