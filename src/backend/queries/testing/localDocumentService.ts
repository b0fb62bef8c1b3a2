// Test support: a real local services instance, the app's Firebase start-up pointed at it, and
// fixture documents written with the admin credential (clients may not write most collections).
import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../../server/testing/spawnLocalServices';
import { deleteApp } from 'firebase/app';
import { FacebookAuthProvider, signInWithCredential, signOut, type User } from 'firebase/auth';

import { parseSettings, type Settings } from '../../../settings';
import { firebaseServices, initFirebase } from '../../firebaseApp';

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

export interface LocalDocumentService {
  instance: LocalServicesInstance;
  settings: Settings;
  /** Signs the app in through the Facebook stand-in as a new person with this name and e-mail. */
  signIn(name: string, email: string): Promise<User>;
  signOut(): Promise<void>;
  /** Ends the app's clients, then the instance. */
  stop(): Promise<void>;
  /** Full resource name of a document path ("menu/m1"). */
  documentName(path: string): string;
  /** Writes (creates or replaces) documents with the admin credential. */
  put(documents: Record<string, Record<string, StoredValue>>): Promise<void>;
  remove(...paths: string[]): Promise<void>;
  /** The stored fields of a document, read with the admin credential; undefined when missing. */
  fieldsOf(path: string): Promise<Record<string, StoredValue> | undefined>;
}

// The React Native preset swaps in its own fetch; Node's own is kept under this name.
const nodeFetch: typeof fetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

export async function startLocalDocumentService(): Promise<LocalDocumentService> {
  globalThis.fetch = nodeFetch;
  const instance = await spawnLocalServices({ seed: false });
  const settings = parseSettings({ EXPO_PUBLIC_LOCAL_SERVICES_URL: instance.baseUrl });
  await initFirebase(settings);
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
  return {
    instance,
    settings,
    documentName,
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
      const response = await nodeFetch(`${instance.baseUrl}/local-auth/facebook/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, email }),
      });
      const { access_token: token } = (await response.json()) as { access_token: string };
      const credential = FacebookAuthProvider.credential(token);
      return (await signInWithCredential(firebaseServices().auth, credential)).user;
    },
    signOut: () => signOut(firebaseServices().auth),
    async stop() {
      // The clients would keep retrying a stopped instance.
      await deleteApp(firebaseServices().app);
      await instance.stop();
    },
  };
}
