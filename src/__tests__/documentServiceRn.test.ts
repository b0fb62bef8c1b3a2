// The React Native build of the Firestore SDK (long-polling WebChannel over XMLHttpRequest) against
// a real local services instance.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  increment,
  initializeFirestore,
  onSnapshot,
  query,
  setDoc,
  terminate,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../server/testing/spawnLocalServices';
import { requestsSettled } from '../testing/requestsSettled';

// The first run transforms the SDK; the server spawn takes a few seconds.
jest.setTimeout(60_000);

let services: LocalServicesInstance;
let app: FirebaseApp;
let db: Firestore;

beforeAll(async () => {
  services = await spawnLocalServices({ seed: false });
  app = initializeApp({ projectId: 'demo-rn-test', apiKey: 'local' }, `rn-${Date.now()}`);
  db = initializeFirestore(app, { experimentalForceLongPolling: true });
  const { hostname, port } = new URL(services.baseUrl);
  // The admin credential that emulators accept: these tests are about the protocol, not the rules.
  connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: 'owner' });
});

afterAll(async () => {
  await terminate(db);
  await deleteApp(app);
  await requestsSettled();
  await services.stop();
});

/** Keeps the latest server-confirmed value of a listener and lets a test wait for a condition on it. */
function latest<T>(subscribe: (next: (v: T) => void) => () => void) {
  let value: T | undefined;
  let waiter: { done: (v: T) => boolean; resolve: (v: T) => void } | undefined;
  const unsubscribe = subscribe((v) => {
    value = v;
    if (waiter?.done(v)) {
      waiter.resolve(v);
      waiter = undefined;
    }
  });
  return {
    unsubscribe,
    until: (done: (v: T) => boolean) =>
      new Promise<T>((resolve) => {
        if (value !== undefined && done(value)) resolve(value);
        else waiter = { done, resolve };
      }),
  };
}

describe('document service with the React Native SDK build', () => {
  it('acknowledges setDoc and reads the document back from the server', async () => {
    const ref = doc(db, 'menu', 'latte');
    await setDoc(ref, { name: 'Latte', price: 4 });
    const snap = await getDoc(ref);
    expect(snap.exists()).toBe(true);
    expect(snap.data()).toEqual({ name: 'Latte', price: 4 });
  });

  it('shows a document entering and leaving a live query', async () => {
    const q = query(collection(db, 'business'), where('archived', '==', false));
    const ids = latest<string[]>((next) =>
      onSnapshot(q, { includeMetadataChanges: true }, (snap) => {
        if (!snap.metadata.fromCache && !snap.metadata.hasPendingWrites)
          next(snap.docs.map((d) => d.id));
      }),
    );
    await ids.until((v) => v.length === 0);
    await setDoc(doc(db, 'business', 'north'), { name: 'North', archived: false });
    expect(await ids.until((v) => v.includes('north'))).toEqual(['north']);
    await updateDoc(doc(db, 'business', 'north'), { archived: true });
    expect(await ids.until((v) => !v.includes('north'))).toEqual([]);
    ids.unsubscribe();
  });

  it('applies increments on the server and deletes', async () => {
    const ref = doc(db, 'feed', 'post1');
    await setDoc(ref, { likes: 0 });
    await Promise.all([
      updateDoc(ref, { likes: increment(1) }),
      updateDoc(ref, { likes: increment(1) }),
    ]);
    expect((await getDoc(ref)).get('likes')).toBe(2);
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });
});
