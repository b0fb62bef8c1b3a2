// The Node build of the Firestore SDK (gRPC) and firebase-admin against a real local services instance.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  average,
  collection,
  count,
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  enableNetwork,
  doc,
  GeoPoint,
  getAggregateFromServer,
  getDoc,
  getDocs,
  increment,
  initializeFirestore,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  sum,
  terminate,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import * as admin from 'firebase-admin';

import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';
import { latest } from '../testing/latest';

jest.setTimeout(60_000);

const PROJECT = 'demo-node-test';
let services: LocalServicesInstance;
const apps: FirebaseApp[] = [];
let db: Firestore;
let other: Firestore;
let adminApp: admin.app.App;
let adminDb: admin.firestore.Firestore;

function client(name: string): Firestore {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'local' }, `${name}-${Date.now()}`);
  apps.push(app);
  const firestore = initializeFirestore(app, {});
  // The admin credential emulators accept: these tests are about the protocol, not the rules.
  connectFirestoreEmulator(firestore, '127.0.0.1', services.grpcPort, { mockUserToken: 'owner' });
  return firestore;
}

beforeAll(async () => {
  services = await spawnLocalServices({ seed: false });
  db = client('a');
  other = client('b');
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${services.grpcPort}`;
  adminApp = admin.initializeApp({ projectId: PROJECT }, `admin-${Date.now()}`);
  adminDb = adminApp.firestore();
});

afterAll(async () => {
  await Promise.all([terminate(db), terminate(other)]);
  await Promise.all(apps.map((a) => deleteApp(a)));
  await adminApp.delete();
  delete process.env.FIRESTORE_EMULATOR_HOST;
  await services.stop();
});

describe('document service over gRPC with the Node SDK build', () => {
  it('sets, gets, updates and deletes a document', async () => {
    const ref = doc(db, 'menu', 'mocha');
    await setDoc(ref, { name: 'Mocha', price: 4.5, sizes: ['S', 'M'] });
    expect((await getDoc(ref)).data()).toEqual({ name: 'Mocha', price: 4.5, sizes: ['S', 'M'] });
    await updateDoc(ref, { price: 5, 'extra.shot': true });
    expect((await getDoc(doc(other, 'menu', 'mocha'))).data()).toEqual({
      name: 'Mocha',
      price: 5,
      sizes: ['S', 'M'],
      extra: { shot: true },
    });
    await setDoc(ref, { name: 'Mocha' });
    expect((await getDoc(ref)).data()).toEqual({ name: 'Mocha' });
    await deleteDoc(ref);
    expect((await getDoc(doc(other, 'menu', 'mocha'))).exists()).toBe(false);
  });

  it('updates a live where/orderBy/limit query when documents enter and leave', async () => {
    const sales = collection(db, 'sales');
    const q = query(sales, where('amount', '>', 10), orderBy('amount', 'desc'), limit(2));
    const ids = latest<string[]>((next) =>
      onSnapshot(q, { includeMetadataChanges: true }, (s) => {
        if (!s.metadata.fromCache && !s.metadata.hasPendingWrites) next(s.docs.map((d) => d.id));
      }),
    );
    await ids.until((v) => v.length === 0);
    const batch = writeBatch(other);
    batch.set(doc(other, 'sales', 's1'), { amount: 20 });
    batch.set(doc(other, 'sales', 's2'), { amount: 5 });
    batch.set(doc(other, 'sales', 's3'), { amount: 30 });
    await batch.commit();
    // A listener never sees half of a batch.
    expect(await ids.until((v) => v.length > 0)).toEqual(['s3', 's1']);
    await setDoc(doc(other, 'sales', 's4'), { amount: 25 });
    expect(await ids.until((v) => v.includes('s4'))).toEqual(['s3', 's4']);
    await deleteDoc(doc(other, 'sales', 's3'));
    expect(await ids.until((v) => !v.includes('s3'))).toEqual(['s4', 's1']);
    await updateDoc(doc(other, 'sales', 's2'), { amount: 40 });
    expect(await ids.until((v) => v.includes('s2'))).toEqual(['s2', 's4']);
    ids.unsubscribe();
  });

  it('follows one document through delete and re-creation', async () => {
    const ref = doc(other, 'users', 'u1');
    const seen = latest<Record<string, unknown> | null>((next) =>
      onSnapshot(doc(db, 'users', 'u1'), (s) => {
        if (!s.metadata.fromCache) next(s.exists() ? s.data() : null);
      }),
    );
    expect(await seen.until(() => true)).toBeNull();
    await setDoc(ref, { display_name: 'Cora' });
    expect(await seen.until((v) => v !== null)).toEqual({ display_name: 'Cora' });
    await deleteDoc(ref);
    expect(await seen.until((v) => v === null)).toBeNull();
    await setDoc(ref, { display_name: 'Cora again' });
    expect(await seen.until((v) => v !== null)).toEqual({ display_name: 'Cora again' });
    seen.unsubscribe();
  });

  it('resumes a live query after the network returns, dropping what was deleted meanwhile', async () => {
    const coll = 'resume';
    await setDoc(doc(other, coll, 'keep'), { v: 1 });
    await setDoc(doc(other, coll, 'gone'), { v: 2 });
    const ids = latest<string[]>((next) =>
      onSnapshot(query(collection(db, coll)), { includeMetadataChanges: true }, (s) => {
        if (!s.metadata.fromCache && !s.metadata.hasPendingWrites) next(s.docs.map((d) => d.id));
      }),
    );
    expect(await ids.until((v) => v.length === 2)).toEqual(['gone', 'keep']);
    await disableNetwork(db);
    await deleteDoc(doc(other, coll, 'gone'));
    await setDoc(doc(other, coll, 'new'), { v: 3 });
    await enableNetwork(db);
    expect(await ids.until((v) => !v.includes('gone'))).toEqual(['keep', 'new']);
    ids.unsubscribe();
  });

  it('answers a repeated limited query from where the client left it, with what changed meanwhile', async () => {
    // The client resumes the query with its last token each time: unchanged, nothing is sent again.
    const coll = 'repeat';
    for (const [id, n] of [
      ['a', 1],
      ['b', 2],
      ['d', 0],
    ] as const) {
      await setDoc(doc(other, coll, id), { n });
    }
    const top = async () =>
      (await getDocs(query(collection(db, coll), orderBy('n', 'desc'), limit(2)))).docs.map(
        (d) => d.id,
      );
    expect(await top()).toEqual(['b', 'a']);
    expect(await top()).toEqual(['b', 'a']);
    // 'd' never changed, yet moves into the window.
    await deleteDoc(doc(other, coll, 'b'));
    expect(await top()).toEqual(['a', 'd']);
    await updateDoc(doc(other, coll, 'd'), { n: 5 });
    expect(await top()).toEqual(['d', 'a']);
    expect(await top()).toEqual(['d', 'a']);
  });

  it('adds up increments from two clients exactly', async () => {
    await setDoc(doc(db, 'feed', 'p1'), { likes: 0 });
    const bumps = Array.from({ length: 20 }, (_, i) =>
      updateDoc(doc(i % 2 === 0 ? db : other, 'feed', 'p1'), { likes: increment(1) }),
    );
    await Promise.all(bumps);
    expect((await getDoc(doc(other, 'feed', 'p1'))).get('likes')).toBe(20);
    expect((await adminDb.doc('feed/p1').get()).get('likes')).toBe(20);
  });

  it.each<[string, (ref: DocumentReference) => unknown, (got: unknown) => void]>([
    [
      'timestamp with microseconds',
      () => new Timestamp(1_700_000_000, 123_456_000),
      (got) => expect(got).toEqual(new Timestamp(1_700_000_000, 123_456_000)),
    ],
    [
      'geo point',
      () => new GeoPoint(14.5995, 120.9842),
      (got) => expect(got).toEqual(new GeoPoint(14.5995, 120.9842)),
    ],
    [
      'document reference',
      (ref) => doc(ref.firestore, 'business', 'b1'),
      (got) => expect((got as DocumentReference).path).toBe('business/b1'),
    ],
    ['64-bit integer', () => 2 ** 53 - 1, (got) => expect(got).toBe(2 ** 53 - 1)],
    ['NaN', () => NaN, (got) => expect(got).toBeNaN()],
    [
      'nested map and list',
      () => ({ a: [1, 'x', null], b: { c: true } }),
      (got) => expect(got).toEqual({ a: [1, 'x', null], b: { c: true } }),
    ],
  ])('round-trips a %s', async (_name, make, check) => {
    const ref = doc(db, 'roundtrip', 'v');
    await setDoc(ref, { v: make(ref) });
    check((await getDoc(doc(other, 'roundtrip', 'v'))).get('v'));
  });

  it('shares documents with firebase-admin both ways', async () => {
    await adminDb
      .doc('business/b2')
      .set({ name: 'Harbor', archived: false, opened: admin.firestore.Timestamp.fromMillis(1000) });
    const snap = await getDoc(doc(db, 'business', 'b2'));
    expect(snap.get('name')).toBe('Harbor');
    expect(snap.get('opened')).toEqual(Timestamp.fromMillis(1000));
    await setDoc(doc(db, 'investors', 'i1'), { user: doc(db, 'users', 'u9'), amount: 1200 });
    const rows = await adminDb
      .collection('investors')
      .where('user', '==', adminDb.doc('users/u9'))
      .limit(1)
      .get();
    expect(rows.docs.map((d) => [d.id, d.get('amount')])).toEqual([['i1', 1200]]);
    const open = await getDocs(query(collection(db, 'business'), where('archived', '==', false)));
    expect(open.docs.map((d) => d.id)).toContain('b2');
  });

  describe("the app's queries", () => {
    beforeAll(async () => {
      const day = (d: number) => Timestamp.fromMillis(Date.UTC(2024, 0, d));
      const batch = writeBatch(db);
      batch.set(doc(db, 'business', 'q1'), { name: 'Open', archived: false });
      batch.set(doc(db, 'business', 'q2'), { name: 'Closed', archived: true });
      batch.set(doc(db, 'sales', 'x1'), {
        business: doc(db, 'business', 'q1'),
        date: day(1),
        amount: 10,
      });
      batch.set(doc(db, 'sales', 'x2'), {
        business: doc(db, 'business', 'q1'),
        date: day(20),
        amount: 20,
      });
      batch.set(doc(db, 'sales', 'x3'), {
        business: doc(db, 'business', 'q2'),
        date: day(25),
        amount: 30,
      });
      batch.set(doc(db, 'investors', 'v1'), { user: doc(db, 'users', 'ivan'), amount: 5 });
      batch.set(doc(db, 'investors', 'v2'), { user: doc(db, 'users', 'ivan'), amount: 6 });
      await batch.commit();
    });
    const since = () => Timestamp.fromMillis(Date.UTC(2024, 0, 10));

    it.each<[string, () => ReturnType<typeof query>, string[]]>([
      [
        'archived == false',
        () => query(collection(db, 'business'), where('archived', '==', false)),
        ['b2', 'q1'],
      ],
      [
        'sales of one business after a date, newest first',
        () =>
          query(
            collection(db, 'sales'),
            where('business', '==', doc(db, 'business', 'q1')),
            where('date', '>', since()),
            orderBy('date', 'desc'),
          ),
        ['x2'],
      ],
      [
        'sales of one business after a date',
        () =>
          query(
            collection(db, 'sales'),
            where('business', '==', doc(db, 'business', 'q1')),
            where('date', '>', since()),
          ),
        ['x2'],
      ],
      [
        'the first investor document of a user',
        () =>
          query(
            collection(db, 'investors'),
            where('user', '==', doc(db, 'users', 'ivan')),
            limit(1),
          ),
        ['v1'],
      ],
    ])('%s', async (_name, make, expected) => {
      expect((await getDocs(make())).docs.map((d) => d.id)).toEqual(expected);
    });

    it('keeps the last documents with limitToLast', async () => {
      const last = await getDocs(query(collection(db, 'sales'), orderBy('date'), limitToLast(2)));
      expect(last.docs.map((d) => d.id)).toEqual(['x2', 'x3']);
    });

    it('counts, sums and averages on the server', async () => {
      const q = query(collection(db, 'sales'), where('business', '==', doc(db, 'business', 'q1')));
      const result = await getAggregateFromServer(q, {
        n: count(),
        total: sum('amount'),
        mean: average('amount'),
      });
      expect(result.data()).toEqual({ n: 2, total: 30, mean: 15 });
    });

    it('orders all sales by date, newest first', async () => {
      const all = await getDocs(query(collection(db, 'sales'), orderBy('date', 'desc')));
      expect(all.docs.map((d) => d.id).filter((id) => id.startsWith('x'))).toEqual([
        'x3',
        'x2',
        'x1',
      ]);
    });
  });

  it('runs client SDK transactions from two clients without losing an update', async () => {
    await setDoc(doc(db, 'feed', 'ctx'), { likes: 0 });
    await Promise.all(
      Array.from({ length: 6 }, (_, i) => {
        const firestore = i % 2 === 0 ? db : other;
        return runTransaction(firestore, async (tx) => {
          const snap = await tx.get(doc(firestore, 'feed', 'ctx'));
          tx.update(doc(firestore, 'feed', 'ctx'), { likes: (snap.get('likes') as number) + 1 });
        });
      }),
    );
    expect((await getDoc(doc(db, 'feed', 'ctx'))).get('likes')).toBe(6);
  });

  it('runs firebase-admin transactions from concurrent callers without losing an update', async () => {
    const ref = adminDb.doc('feed/tx');
    await ref.set({ likes: 0 });
    await Promise.all(
      Array.from({ length: 8 }, () =>
        adminDb.runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          tx.update(ref, { likes: (snap.get('likes') as number) + 1 });
        }),
      ),
    );
    expect((await ref.get()).get('likes')).toBe(8);
  });

  it('lists collections and documents for firebase-admin, including parents that only hold subcollections', async () => {
    await adminDb.doc('users/lister/uploads/f1').set({ n: 1 });
    await adminDb.doc('users/lister2').set({ n: 2 });
    const ids = (await adminDb.listCollections()).map((c) => c.id);
    expect(ids).toContain('users');
    const users = (await adminDb.collection('users').listDocuments()).map((d) => d.id);
    expect(users).toEqual(expect.arrayContaining(['lister', 'lister2']));
    expect((await adminDb.doc('users/lister').listCollections()).map((c) => c.id)).toEqual([
      'uploads',
    ]);
  });

  it('lists more documents than one page holds, following the page tokens', async () => {
    for (let b = 0; b < 3; b++) {
      const batch = adminDb.batch();
      for (let i = b * 500; i < Math.min(1_001, (b + 1) * 500); i++) {
        batch.set(adminDb.doc(`shelves/s${String(i).padStart(4, '0')}`), { i });
      }
      await batch.commit();
    }
    // One answer holds 1,000 at most, whatever page size was asked for.
    const page = await fetch(
      `${services.baseUrl}/v1/projects/${PROJECT}/databases/(default)/documents/shelves?pageSize=5000`,
      { headers: { Authorization: 'Bearer owner' } },
    );
    const first = (await page.json()) as { documents: unknown[]; nextPageToken?: string };
    expect(first.documents).toHaveLength(1_000);
    expect(first.nextPageToken).toBe('1000');
    const listed = await adminDb.collection('shelves').listDocuments();
    expect(listed).toHaveLength(1_001);
    expect(new Set(listed.map((d) => d.id)).size).toBe(1_001);
  });

  it('refuses a query that needs an undeclared composite index, naming it', async () => {
    const q = query(collection(db, 'sales'), where('business', '==', 'x'), orderBy('amount'));
    await expect(getDocs(q)).rejects.toThrow(
      /requires an index.*"fieldPath":"business".*"fieldPath":"amount"/,
    );
  });
});
