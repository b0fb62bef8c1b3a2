// Firestore's documented query semantics, through the Node build of the SDK (gRPC) against a real
// local services instance: ordering across value types, null and NaN in filters, `!=` / `not-in`
// leaving out documents without the field (and null), arrays, cursors and limitToLast; and reads at
// a given time through firebase-admin.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  endAt,
  endBefore,
  GeoPoint,
  getDoc,
  getDocs,
  initializeFirestore,
  limitToLast,
  or,
  orderBy,
  query,
  startAfter,
  startAt,
  terminate,
  Timestamp,
  vector,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';

import * as admin from 'firebase-admin';

import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';

jest.setTimeout(60_000);

let services: LocalServicesInstance;
let app: FirebaseApp;
let db: Firestore;

beforeAll(async () => {
  services = await spawnLocalServices({ seed: false });
  app = initializeApp({ projectId: 'demo-semantics', apiKey: 'local' }, `semantics-${Date.now()}`);
  db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, '127.0.0.1', services.grpcPort, { mockUserToken: 'owner' });
});

afterAll(async () => {
  await terminate(db);
  await deleteApp(app);
  await services.stop();
});

/** The ids a query returns, in order; a query the SDK never answers fails instead of hanging. */
async function idsOf(q: Query): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the query got no answer')), 10_000);
  });
  try {
    const snapshot = await Promise.race([getDocs(q), timeout]);
    return snapshot.docs.map((d) => d.id).join(',');
  } finally {
    clearTimeout(timer);
  }
}

async function store(name: string, docs: Record<string, Record<string, unknown>>) {
  const batch = writeBatch(db);
  for (const [id, data] of Object.entries(docs)) batch.set(doc(db, name, id), data);
  await batch.commit();
  return collection(db, name);
}

describe('values of every type in one field', () => {
  // One document per type, named in Firestore's order of types (and of values within one).
  const values = (): [string, unknown][] => [
    ['a_null', null],
    ['b_false', false],
    ['c_true', true],
    ['d_nan', NaN],
    ['e_neg_inf', -Infinity],
    ['f_int', 1],
    ['g_double', 1.5],
    ['h_inf', Infinity],
    ['i_time', Timestamp.fromMillis(0)],
    ['j_string', 'a'],
    ['k_bytes', Bytes.fromUint8Array(new Uint8Array([1]))],
    ['l_reference', doc(db, 'a/b')],
    ['m_geo', new GeoPoint(1, 2)],
    ['n_array', [1]],
    ['o_vector', vector([1, 2])],
    ['p_map', { a: 1 }],
  ];
  const all = () => values().map(([id]) => id);
  const except = (...ids: string[]) =>
    all()
      .filter((id) => !ids.includes(id))
      .join(',');
  let mixed: ReturnType<typeof collection>;
  beforeAll(async () => {
    mixed = await store('mixed', {
      ...Object.fromEntries(values().map(([id, v]) => [id, { v }])),
      q_without: { other: 1 },
    });
    // The SDK's cache holds every document afterwards, as an app's would.
    await getDocs(mixed);
  });

  it.each<[string, () => QueryConstraint[], () => string]>([
    ['orderBy ascending', () => [orderBy('v')], () => all().join(',')],
    ['orderBy descending', () => [orderBy('v', 'desc')], () => all().reverse().join(',')],
    ['== null', () => [where('v', '==', null)], () => 'a_null'],
    ['== NaN', () => [where('v', '==', NaN)], () => 'd_nan'],
    ['!= null: every value but null', () => [where('v', '!=', null)], () => except('a_null')],
    [
      '!= NaN: every value but NaN and null, of any type',
      () => [where('v', '!=', NaN)],
      () => except('a_null', 'd_nan'),
    ],
    ['!= 1: not null either', () => [where('v', '!=', 1)], () => except('a_null', 'f_int')],
    [
      'not-in: not null either',
      () => [where('v', 'not-in', [1, true])],
      () => except('a_null', 'c_true', 'f_int'),
    ],
    ['> 1: numbers only', () => [where('v', '>', 1)], () => 'g_double,h_inf'],
    [
      '>= -Infinity: every number but NaN',
      () => [where('v', '>=', -Infinity)],
      () => 'e_neg_inf,f_int,g_double,h_inf',
    ],
    ['< "b": strings only', () => [where('v', '<', 'b')], () => 'j_string'],
    ['in with null', () => [where('v', 'in', [null, 1])], () => 'a_null,f_int'],
  ])('%s', async (_name, constraints, expected) => {
    expect(await idsOf(query(mixed, ...constraints()))).toBe(expected());
  });
});

describe('numbers, arrays, maps and references', () => {
  it.each<[string, Record<string, Record<string, unknown>>, () => QueryConstraint[], string]>([
    [
      '== 0 matches -0 as well',
      { a: { n: -0 }, b: { n: 0 }, c: { n: 1 } },
      () => [where('n', '==', 0)],
      'a,b',
    ],
    [
      'array-contains-any matches an element of any listed value',
      { a: { t: ['x', 'y', 1] }, b: { t: ['y'] }, c: { t: [] }, d: { t: 'x' } },
      () => [where('t', 'array-contains-any', ['x', 1.0])],
      'a',
    ],
    [
      'in takes whole arrays as values',
      { a: { t: ['x', 'y'] }, b: { t: ['y'] }, c: { t: ['y', 'x'] } },
      () => [where('t', 'in', [['y'], ['x', 'y']])],
      'a,b',
    ],
    [
      'arrays order by their elements, then by length',
      { a: { v: [] }, b: { v: [1] }, c: { v: [1, 2] }, d: { v: [2] }, e: { v: ['a'] } },
      () => [orderBy('v')],
      'a,b,c,d,e',
    ],
    [
      'maps order by their keys, then by their values',
      {
        a: { v: {} },
        b: { v: { a: 1 } },
        c: { v: { a: 1, b: 0 } },
        d: { v: { a: 2 } },
        e: { v: { b: 0 } },
      },
      () => [orderBy('v')],
      'a,b,c,d,e',
    ],
  ])('%s', async (name, docs, constraints, expected) => {
    const c = await store(`values-${name.replace(/\W+/g, '-')}`, docs);
    expect(await idsOf(query(c, ...constraints()))).toBe(expected);
  });

  it('orders references by their path segments', async () => {
    const paths = { a: 'a/b', b: 'a/b/c/d', c: 'a/c', d: 'aa/a', e: 'b/a' };
    const c = await store(
      'references',
      Object.fromEntries(Object.entries(paths).map(([id, p]) => [id, { v: doc(db, p) }])),
    );
    expect(await idsOf(query(c, orderBy('v')))).toBe('a,b,c,d,e');
  });
});

describe('cursors and limitToLast', () => {
  let rows: ReturnType<typeof collection>;
  let third: DocumentSnapshot;
  beforeAll(async () => {
    rows = await store('cursors', {
      a: { n: 1, s: 'x' },
      b: { n: 1, s: 'y' },
      c: { n: 2, s: 'x' },
      d: { n: 2, s: 'y' },
      e: { n: 3, s: 'x' },
    });
    third = await getDoc(doc(rows, 'c'));
  });

  it.each<[string, () => QueryConstraint[], string]>([
    ['startAt a value', () => [orderBy('n'), startAt(2)], 'c,d,e'],
    ['startAfter a value', () => [orderBy('n'), startAfter(2)], 'e'],
    ['endAt a value', () => [orderBy('n'), endAt(2)], 'a,b,c,d'],
    ['endBefore a value', () => [orderBy('n'), endBefore(2)], 'a,b'],
    [
      'startAfter a document (its name breaks the tie)',
      () => [orderBy('n'), startAfter(third)],
      'd,e',
    ],
    ['startAt a document, descending', () => [orderBy('n', 'desc'), startAt(third)], 'c,b,a'],
    ['a descending order orders names descending too', () => [orderBy('n', 'desc')], 'e,d,c,b,a'],
    ['startAfter a document with no order', () => [startAfter(third)], 'd,e'],
    [
      'endBefore a document under a range filter',
      () => [where('n', '>=', 1), endBefore(third)],
      'a,b',
    ],
    ['startAt a document id', () => [orderBy(documentId()), startAt('c')], 'c,d,e'],
    ['limitToLast', () => [orderBy('n'), limitToLast(2)], 'd,e'],
    ['limitToLast before a value', () => [orderBy('n'), endBefore(3), limitToLast(2)], 'c,d'],
    [
      'limitToLast from a value, descending',
      () => [orderBy('n', 'desc'), startAt(2), limitToLast(3)],
      'c,b,a',
    ],
    ['document ids in a list', () => [where(documentId(), 'in', ['e', 'a'])], 'a,e'],
  ])('%s', async (_name, constraints, expected) => {
    expect(await idsOf(query(rows, ...constraints()))).toBe(expected);
  });

  it('or', async () => {
    expect(await idsOf(query(rows, or(where('n', '==', 3), where('s', '==', 'y'))))).toBe('b,d,e');
  });
});

describe('reads at a given time', () => {
  let adminApp: admin.app.App;
  let adminDb: admin.firestore.Firestore;
  beforeAll(() => {
    process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${services.grpcPort}`;
    adminApp = admin.initializeApp({ projectId: 'demo-semantics' }, `admin-${Date.now()}`);
    adminDb = adminApp.firestore();
  });
  afterAll(async () => {
    await adminApp.delete();
    delete process.env.FIRESTORE_EMULATOR_HOST;
  });

  it('refuses a read at a time before the last change rather than answer with later data', async () => {
    const ref = adminDb.doc('versions/one');
    const first = await ref.set({ v: 1 });
    await ref.set({ v: 2 });
    const readAt = (readTime: admin.firestore.Timestamp) =>
      adminDb.runTransaction((t) => t.get(ref), { readOnly: true, readTime });
    // Only the latest version is kept: the value at the first write's time is gone.
    await expect(readAt(first.writeTime)).rejects.toMatchObject({ code: 9 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = admin.firestore.Timestamp.now();
    expect((await readAt(now)).data()).toEqual({ v: 2 });
  });
});
