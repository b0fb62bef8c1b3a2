// Bundled into a test page: the browser build of the Firestore SDK runs these scenarios in Chromium.
import { initializeApp } from 'firebase/app';
import {
  Bytes,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  increment,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  vector,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
  type FirestoreSettings,
  type QueryConstraint,
} from 'firebase/firestore';

const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'default';
const settings: FirestoreSettings =
  mode === 'long-polling'
    ? { experimentalForceLongPolling: true }
    : mode === 'auto'
      ? { experimentalAutoDetectLongPolling: true }
      : { experimentalAutoDetectLongPolling: false };

function client(name: string): Firestore {
  const app = initializeApp({ projectId: 'demo-browser', apiKey: 'local' }, name);
  const db = initializeFirestore(app, settings);
  // The admin credential emulators accept: these scenarios test the protocol, not the rules.
  connectFirestoreEmulator(db, params.get('host') ?? '127.0.0.1', Number(params.get('port')), {
    mockUserToken: 'owner',
  });
  return db;
}

const a = client('a');
const b = client('b');
const prefix = `${mode}-`;

/** Calls `next` with server-confirmed values until `stop` says the sequence is complete. */
function collect<T>(
  subscribe: (next: (v: T) => void) => () => void,
  steps: (() => Promise<unknown>)[],
): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const seen: T[] = [];
    let step = 0;
    const unsubscribe = subscribe((v) => {
      seen.push(v);
      if (step === steps.length) {
        unsubscribe();
        resolve(seen);
        return;
      }
      steps[step++]().catch(reject);
    });
  });
}

export const scenarios = {
  async crud(): Promise<unknown[]> {
    const ref = doc(a, 'menu', `${prefix}latte`);
    const out: unknown[] = [];
    await setDoc(ref, { name: 'Latte', price: 4 });
    out.push((await getDoc(doc(b, 'menu', `${prefix}latte`))).data());
    await updateDoc(ref, { price: 4.5, 'size.large': true });
    out.push((await getDoc(doc(b, 'menu', `${prefix}latte`))).data());
    await deleteDoc(ref);
    out.push((await getDoc(doc(b, 'menu', `${prefix}latte`))).exists());
    return out;
  },

  /** The ids of a where/orderBy/limit query after each change made from the other client. */
  liveQuery(): Promise<string[][]> {
    const coll = `${prefix}sales`;
    const q = query(
      collection(a, coll),
      where('amount', '>', 10),
      orderBy('amount', 'desc'),
      limit(2),
    );
    return collect<string[]>(
      (next) =>
        onSnapshot(q, { includeMetadataChanges: true }, (s) => {
          if (!s.metadata.fromCache && !s.metadata.hasPendingWrites) next(s.docs.map((d) => d.id));
        }),
      [
        () => setDoc(doc(b, coll, 's1'), { amount: 20 }),
        () => setDoc(doc(b, coll, 's2'), { amount: 30 }),
        () => setDoc(doc(b, coll, 's3'), { amount: 25 }),
        () => updateDoc(doc(b, coll, 's2'), { amount: 5 }),
        () => deleteDoc(doc(b, coll, 's3')),
      ],
    );
  },

  documentListener(): Promise<(Record<string, unknown> | null)[]> {
    const id = `${prefix}u1`;
    return collect<Record<string, unknown> | null>(
      (next) =>
        onSnapshot(doc(a, 'users', id), (s) => {
          if (!s.metadata.fromCache) next(s.exists() ? s.data() : null);
        }),
      [
        () => setDoc(doc(b, 'users', id), { display_name: 'Cora' }),
        () => deleteDoc(doc(b, 'users', id)),
        () => setDoc(doc(b, 'users', id), { display_name: 'Cora again' }),
      ],
    );
  },

  async increments(n: number): Promise<number> {
    const id = `${prefix}post`;
    await setDoc(doc(a, 'feed', id), { likes: 0 });
    await Promise.all(
      Array.from({ length: n }, (_, i) =>
        updateDoc(doc(i % 2 ? a : b, 'feed', id), { likes: increment(1) }),
      ),
    );
    return (await getDoc(doc(b, 'feed', id))).get('likes') as number;
  },

  async roundTrips(): Promise<{ ts: [number, number]; geo: [number, number]; ref: string }> {
    const ref = doc(a, 'roundtrip', `${prefix}v`);
    await setDoc(ref, {
      ts: new Timestamp(1_700_000_000, 123_456_000),
      geo: new GeoPoint(14.5995, 120.9842),
      ref: doc(a, 'business', 'b1'),
    });
    const got = (await getDoc(doc(b, 'roundtrip', `${prefix}v`))).data() ?? {};
    const ts = got.ts as Timestamp;
    const geo = got.geo as GeoPoint;
    return {
      ts: [ts.seconds, ts.nanoseconds],
      geo: [geo.latitude, geo.longitude],
      ref: (got.ref as DocumentReference).path,
    };
  },

  /**
   * One document per value type (named in Firestore's order of types), written by one client and
   * queried by the other: the ids each query returns, in order.
   */
  async valueTypes(): Promise<Record<string, string>> {
    const coll = `${prefix}types`;
    const values: [string, unknown][] = [
      ['a_null', null],
      ['b_false', false],
      ['c_nan', NaN],
      ['d_neg_inf', -Infinity],
      ['e_neg_zero', -0],
      ['f_int', 1],
      ['g_double', 1.5],
      ['h_time', new Timestamp(1, 0)],
      ['i_string', 'a'],
      ['j_bytes', Bytes.fromUint8Array(new Uint8Array([0, 255]))],
      ['k_reference', doc(a, 'a/b')],
      ['l_geo', new GeoPoint(1, 2)],
      ['m_array', [1]],
      ['n_vector', vector([1, 2])],
      ['o_map', { a: 1 }],
    ];
    const batch = writeBatch(a);
    for (const [id, v] of values) batch.set(doc(a, coll, id), { v });
    batch.set(doc(a, coll, 'p_without'), { other: 1 });
    await batch.commit();
    const queries: Record<string, QueryConstraint[]> = {
      ascending: [orderBy('v')],
      descending: [orderBy('v', 'desc')],
      isNull: [where('v', '==', null)],
      isNaN: [where('v', '==', NaN)],
      notNull: [where('v', '!=', null)],
      notNaN: [where('v', '!=', NaN)],
      zero: [where('v', '==', 0)],
    };
    const out: Record<string, string> = {};
    for (const [name, constraints] of Object.entries(queries)) {
      const snapshot = await getDocs(query(collection(b, coll), ...constraints));
      out[name] = snapshot.docs.map((d) => d.id).join(',');
    }
    return out;
  },
};

(window as unknown as { scenarios: typeof scenarios }).scenarios = scenarios;
