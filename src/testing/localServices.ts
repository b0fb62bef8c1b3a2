// Test support: a real local services instance with the app's Firebase start-up pointed at it,
// sign-in through the provider stand-ins, the event sink, and fixture documents written with the
// admin credential (clients may not write most collections).
import { deleteApp, getApps } from 'firebase/app';
import { FacebookAuthProvider, signInWithCredential, signOut, type User } from 'firebase/auth';

import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../server/testing/spawnLocalServices';
import type { LocalAuthProvider } from '../auth/localAuthAnswer';
import { initFirebase, type FirebaseServices } from '../backend/firebaseApp';
import { parseSettings, type Settings } from '../settings';
import { requestsSettled } from './requestsSettled';

/** A Firestore JSON value, written out so a fixture can hold exactly the stored type under test. */
export type StoredValue = Record<string, unknown>;

export const stored = {
  text: (value: string): StoredValue => ({ stringValue: value }),
  integer: (value: number): StoredValue => ({ integerValue: String(value) }),
  double: (value: number): StoredValue => ({ doubleValue: value }),
  bool: (value: boolean): StoredValue => ({ booleanValue: value }),
  null: (): StoredValue => ({ nullValue: null }),
  timestamp: (iso: string): StoredValue => ({ timestampValue: iso }),
  geoPoint: (latitude: number, longitude: number): StoredValue => ({
    geoPointValue: { latitude, longitude },
  }),
  list: (...values: StoredValue[]): StoredValue => ({ arrayValue: { values } }),
  map: (fields: Record<string, StoredValue>): StoredValue => ({ mapValue: { fields } }),
};

export interface LocalServices {
  instance: LocalServicesInstance;
  settings: Settings;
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
  /** Signs the app in through the Facebook stand-in as a new person with this name and e-mail. */
  signIn(name: string, email: string): Promise<User>;
  signOut(): Promise<void>;
  /** Events in the sink, newest first. */
  events(type: 'analytics' | 'crash', name?: string): Promise<Record<string, unknown>[]>;
  /** Full resource name of a document path ("menu/m1"). */
  documentName(path: string): string;
  /** Writes (creates or replaces) documents with the admin credential. */
  put(documents: Record<string, Record<string, StoredValue>>): Promise<void>;
  remove(...paths: string[]): Promise<void>;
  /** The stored fields of a document, read with the admin credential; undefined when missing. */
  fieldsOf(path: string): Promise<Record<string, StoredValue> | undefined>;
  /**
   * Ends the app's Firebase clients (they would keep retrying), lets their last requests finish,
   * then stops the instance.
   */
  stop(): Promise<void>;
}

// The React Native preset swaps in its own fetch; Node's own is kept under this name.
const nodeFetch: typeof fetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

export interface LocalServicesOptions {
  /** Seed the demo cafe (default true); without it the store starts empty. */
  seed?: boolean;
}

/**
 * Starts an instance and the app's Firebase clients on it. Call before anything reads the
 * settings: the app's local services address is set here for the whole test file.
 */
export async function startLocalServices({
  seed = true,
}: LocalServicesOptions = {}): Promise<LocalServices> {
  globalThis.fetch = nodeFetch;
  const instance = await spawnLocalServices({ seed });
  process.env.EXPO_PUBLIC_LOCAL_SERVICES_URL = instance.baseUrl;
  const settings = parseSettings({ EXPO_PUBLIC_LOCAL_SERVICES_URL: instance.baseUrl });
  const firebase = await initFirebase(settings);
  const database = `projects/${settings.firebase.projectId}/databases/(default)`;
  const documentName = (path: string) => `${database}/documents/${path}`;
  const admin = async (url: string, init: RequestInit = {}) => {
    const response = await nodeFetch(`${instance.baseUrl}/v1/${url}`, {
      ...init,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    });
    const body: unknown = await response.json();
    return { status: response.status, body };
  };
  const commit = async (writes: unknown[]) => {
    const { status, body } = await admin(`${database}/documents:commit`, {
      method: 'POST',
      body: JSON.stringify({ writes }),
    });
    if (status !== 200)
      throw new Error(`fixture commit failed (${status}): ${JSON.stringify(body)}`);
  };
  const providerToken: LocalServices['providerToken'] = async (provider, body) => {
    const response = await nodeFetch(`${instance.baseUrl}/local-auth/${provider}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await response.json()) as { access_token?: string; id_token?: string };
    const token = json.access_token ?? json.id_token;
    if (!response.ok || !token) throw new Error(`No ${provider} token: ${JSON.stringify(json)}`);
    return token;
  };
  return {
    instance,
    settings,
    firebase,
    documentName,
    providerToken,
    put: (documents) =>
      commit(
        Object.entries(documents).map(([path, fields]) => ({
          update: { name: documentName(path), fields },
        })),
      ),
    remove: (...paths) => commit(paths.map((path) => ({ delete: documentName(path) }))),
    async fieldsOf(path) {
      const { status, body } = await admin(documentName(path));
      if (status === 404) return undefined;
      if (status !== 200)
        throw new Error(`fixture read failed (${status}): ${JSON.stringify(body)}`);
      return (body as { fields?: Record<string, StoredValue> }).fields ?? {};
    },
    async signIn(name, email) {
      const token = await providerToken('facebook', { name, email });
      const credential = FacebookAuthProvider.credential(token);
      return (await signInWithCredential(firebase.auth, credential)).user;
    },
    signOut: () => signOut(firebase.auth),
    async events(type, name) {
      const query = new URLSearchParams({ type });
      if (name !== undefined) query.set('name', name);
      const response = await nodeFetch(`${instance.baseUrl}/events?${query.toString()}`);
      if (!response.ok) throw new Error(`The event sink answered ${response.status}`);
      const json = (await response.json()) as unknown;
      const list = Array.isArray(json) ? json : (json as { events?: unknown[] }).events;
      return (list ?? []) as Record<string, unknown>[];
    },
    async stop() {
      if (getApps().includes(firebase.app)) await deleteApp(firebase.app);
      await requestsSettled();
      await instance.stop();
    },
  };
}
