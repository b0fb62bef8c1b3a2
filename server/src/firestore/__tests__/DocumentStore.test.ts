// The document core on its own: query semantics, write semantics, atomic batches, index checks, policy.
import Database from 'better-sqlite3';

import { ADMIN, type Identity } from '../../access/identity';
import type { DocumentAccess } from '../../access/policy';
import { DocumentStore, MAX_TRANSACTIONS, MAX_WRITES_PER_COMMIT } from '../DocumentStore';
import * as ops from '../operations';
import { FirestoreError } from '../FirestoreError';
import type { CompositeIndex } from '../indexes';
import type { Value } from '../values';

const DB = 'projects/p/databases/(default)/documents';
const USER: Identity = { uid: 'u1', admin: false };

let sqlite: Database.Database;
let store: DocumentStore;
let accesses: DocumentAccess[];

const declared: CompositeIndex[] = [
  // What a field override of firestore.indexes.json turns on (see loadIndexes).
  {
    collectionGroup: 'posts',
    queryScope: 'COLLECTION_GROUP',
    fields: [{ fieldPath: 'user', order: 'ASCENDING' }],
  },
  {
    collectionGroup: 'sales',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'business', order: 'ASCENDING' },
      { fieldPath: 'date', order: 'DESCENDING' },
    ],
  },
];

beforeEach(() => {
  sqlite = new Database(':memory:');
  accesses = [];
  store = new DocumentStore(
    sqlite,
    (identity, access) => {
      accesses.push(access);
      return access.kind !== 'list' && access.path.startsWith('locked/')
        ? 'locked is read-only'
        : null;
    },
    declared,
  );
});

afterEach(() => sqlite.close());

const set = (path: string, fields: Record<string, Value>) => ({
  update: { name: `${DB}/${path}`, fields },
});
const int = (n: number): Value => ({ integerValue: String(n) });
const dbl = (n: number | string): Value => ({ doubleValue: n });
const str = (s: string): Value => ({ stringValue: s });

async function seed(docs: Record<string, Record<string, Value>>) {
  await store.commit(
    Object.entries(docs).map(([p, f]) => set(p, f)),
    ADMIN,
  );
}

const ids = (docs: { path: string }[]) => docs.map((d) => d.path.split('/').pop());
const field = (fieldPath: string) => ({ fieldPath });
const where = (fieldPath: string, op: string, value: Value) => ({
  fieldFilter: { field: field(fieldPath), op, value },
});

describe('queries', () => {
  beforeEach(() =>
    seed({
      'c/a': { v: int(1), tag: { arrayValue: { values: [str('x'), str('y')] } } },
      'c/b': { v: dbl(1) },
      'c/c': { v: dbl('NaN') },
      'c/d': { v: { nullValue: null } },
      'c/e': { v: str('1') },
      'c/f': { v: { timestampValue: '2024-01-01T00:00:00.000001Z' } },
      'c/g': { v: int(-5), tag: { arrayValue: { values: [str('z')] } } },
      'c/h': { other: { booleanValue: true } },
      'c/i': { v: { booleanValue: false } },
      'c/j': { v: { mapValue: { fields: { a: int(1) } } } },
      'c/k': { v: { referenceValue: `${DB}/c/a` } },
      'c/l': { v: { bytesValue: 'AQI=' } },
      'c/m': { v: { geoPointValue: { latitude: 1, longitude: 2 } } },
      'c/n': { v: { arrayValue: { values: [int(1)] } } },
      'other/z': { v: int(1) },
      'c/a/sub/s1': { v: int(1) },
    }),
  );

  it.each<[string, Record<string, unknown>, (string | undefined)[]]>([
    [
      'orders across types, leaving out documents without the field',
      { orderBy: [{ field: field('v') }] },
      ['d', 'i', 'c', 'g', 'a', 'b', 'f', 'e', 'l', 'k', 'm', 'n', 'j'],
    ],
    [
      'breaks ties by name, descending with the last order',
      { orderBy: [{ field: field('v'), direction: 'DESCENDING' }], limit: 4 },
      ['j', 'n', 'm', 'k'],
    ],
    ['treats 1 and 1.0 as equal', { where: where('v', 'EQUAL', int(1)) }, ['a', 'b']],
    [
      'keeps ranges within one type',
      { where: where('v', 'GREATER_THAN', int(-10)) },
      ['g', 'a', 'b'],
    ],
    [
      'leaves null and missing out of !=',
      { where: where('v', 'NOT_EQUAL', int(1)), limit: 3 },
      ['i', 'c', 'g'],
    ],
    [
      'matches in',
      { where: where('v', 'IN', { arrayValue: { values: [int(-5), str('1')] } }) },
      ['e', 'g'],
    ],
    [
      'matches not-in, never null or missing',
      { where: where('v', 'NOT_IN', { arrayValue: { values: [int(1), dbl('NaN')] } }), limit: 2 },
      ['i', 'g'],
    ],
    [
      'matches nothing for not-in with null',
      { where: where('v', 'NOT_IN', { arrayValue: { values: [{ nullValue: null }] } }) },
      [],
    ],
    ['matches array-contains', { where: where('tag', 'ARRAY_CONTAINS', str('y')) }, ['a']],
    [
      'matches array-contains-any',
      {
        where: where('tag', 'ARRAY_CONTAINS_ANY', { arrayValue: { values: [str('z'), str('x')] } }),
      },
      ['a', 'g'],
    ],
    [
      'matches IS_NAN and IS_NULL',
      {
        where: {
          compositeFilter: {
            op: 'OR',
            filters: [
              { unaryFilter: { op: 'IS_NAN', field: field('v') } },
              { unaryFilter: { op: 'IS_NULL', field: field('v') } },
            ],
          },
        },
      },
      ['c', 'd'],
    ],
    [
      'applies limit and offset',
      { orderBy: [{ field: field('v') }], offset: 2, limit: 2 },
      ['c', 'g'],
    ],
    [
      'starts after a cursor',
      { orderBy: [{ field: field('v') }], startAt: { values: [int(1)], before: false }, limit: 2 },
      ['f', 'e'],
    ],
    [
      'starts at a cursor',
      { orderBy: [{ field: field('v') }], startAt: { values: [int(1)], before: true }, limit: 2 },
      ['a', 'b'],
    ],
    [
      'ends before a cursor',
      {
        orderBy: [{ field: field('v') }],
        endAt: { values: [{ nullValue: null }, { referenceValue: `${DB}/c/d` }], before: true },
      },
      [],
    ],
    [
      'ends at a name cursor',
      {
        orderBy: [{ field: field('v') }, { field: field('__name__') }],
        startAt: { values: [int(1), { referenceValue: `${DB}/c/a` }], before: false },
        endAt: { values: [int(1), { referenceValue: `${DB}/c/b` }] },
      },
      ['b'],
    ],
  ])('%s', (_name, sq, expected) => {
    expect(ids(store.runQuery('', { from: [{ collectionId: 'c' }], ...sq }))).toEqual(expected);
  });

  it('reads subcollections and collection groups', () => {
    expect(ids(store.runQuery('c/a', { from: [{ collectionId: 'sub' }] }))).toEqual(['s1']);
    const group = store.runQuery('', { from: [{ collectionId: 'sub', allDescendants: true }] });
    expect(group.map((d) => d.path)).toEqual(['c/a/sub/s1']);
  });
});

describe('queries kept compiled across requests', () => {
  const query = (business: string, extra: Record<string, unknown> = {}) => ({
    from: [{ collectionId: 'sales' }],
    where: where('business', 'EQUAL', str(business)),
    orderBy: [{ field: field('date'), direction: 'DESCENDING' }],
    limit: 2,
    ...extra,
  });
  const run = (parent: string, sq: Record<string, unknown>, who: Identity = ADMIN) =>
    ids(store.execute(store.authorizedQuery(who, parent, sq)));
  const at = (minute: number): Value => ({
    timestampValue: new Date(Date.UTC(2024, 0, 1, 0, minute)).toISOString(),
  });

  beforeEach(() =>
    seed({
      'shop/a/sales/s1': { business: str('b1'), date: at(1) },
      'shop/a/sales/s2': { business: str('b1'), date: at(2) },
      'shop/a/sales/s3': { business: str('b1'), date: at(3) },
      'shop/a/sales/s4': { business: str('b2'), date: at(4) },
      'shop/b/sales/s5': { business: str('b1'), date: at(5) },
      'shop/a/sales/z0': { business: dbl(0), date: at(6) },
    }),
  );

  it('answers each query by its own text, parent and values, and with the documents as they are now', async () => {
    // Queries that differ in one place each, asked in turn, twice over.
    const cases: [string, Record<string, unknown>, string[]][] = [
      ['shop/a', query('b1'), ['s3', 's2']],
      ['shop/a', query('b2'), ['s4']],
      ['shop/b', query('b1'), ['s5']],
      ['shop/a', query('b1', { limit: 1 }), ['s3']],
      ['shop/a', query('b1', { startAt: { values: [at(3)], before: false } }), ['s2', 's1']],
      ['shop/a', { ...query('b1'), where: where('business', 'EQUAL', dbl(-0)) }, ['z0']],
      ['shop/a', { ...query('b1'), where: where('business', 'EQUAL', dbl(0)) }, ['z0']],
    ];
    for (let round = 0; round < 2; round++) {
      for (const [parent, sq, expected] of cases) expect(run(parent, sq)).toEqual(expected);
    }
    await seed({ 'shop/a/sales/s9': { business: str('b1'), date: at(9) } });
    expect(run('shop/a', query('b1'))).toEqual(['s9', 's3']);
  });

  it('judges every request of a kept query by the policy, and refuses a denied one', () => {
    let denied = false;
    const judged: string[] = [];
    const guarded = new DocumentStore(
      new Database(':memory:'),
      (identity) => {
        judged.push(identity.uid ?? '');
        return denied ? 'not yours' : null;
      },
      declared,
    );
    const ask = () => guarded.authorizedQuery(USER, 'shop/a', query('b1'));
    const first = ask();
    expect(ask()).toBe(first);
    denied = true;
    expect(ask).toThrow(FirestoreError);
    expect(judged).toEqual(['u1', 'u1', 'u1']);
  });
});

describe('writes', () => {
  it('takes more than 500 writes in one commit, as Firestore does since 2023, up to its own bound', async () => {
    const writes = (n: number) =>
      Array.from({ length: n }, (_, i) => set(`many/d${i}`, { n: int(i) }));
    await expect(store.commit(writes(501), ADMIN)).resolves.toMatchObject({
      writeResults: expect.arrayContaining([expect.anything()]),
    });
    expect(store.get('many/d500')).toEqual({ n: int(500) });
    await expect(store.commit(writes(MAX_WRITES_PER_COMMIT + 1), ADMIN)).rejects.toMatchObject({
      status: 'INVALID_ARGUMENT',
    });
  });

  it.each<[string, Record<string, unknown>[], Record<string, Value> | null]>([
    ['set replaces the whole document', [set('d/x', { b: int(2) })], { b: int(2) }],
    [
      'a masked update changes only the named fields and deletes masked ones that are absent',
      [
        {
          ...set('d/x', { b: int(3), 'm.n': int(1) }),
          updateMask: { fieldPaths: ['b', 'a', 'm.k'] },
        },
      ],
      { b: int(3), m: { mapValue: { fields: { j: int(0) } } }, big: int(1) },
    ],
    [
      'integer increments stay integers and saturate',
      [
        {
          ...set('d/x', {}),
          updateMask: { fieldPaths: [] },
          updateTransforms: [
            { fieldPath: 'a', increment: int(2) },
            { fieldPath: 'big', increment: { integerValue: '9223372036854775807' } },
          ],
        },
      ],
      {
        a: int(3),
        m: { mapValue: { fields: { j: int(0), k: int(0) } } },
        big: { integerValue: '9223372036854775807' },
      },
    ],
    [
      'a double operand makes a double; a missing field takes the operand',
      [
        {
          ...set('d/x', {}),
          updateMask: { fieldPaths: [] },
          updateTransforms: [
            { fieldPath: 'a', increment: dbl(0.5) },
            { fieldPath: 'z', increment: int(7) },
          ],
        },
      ],
      {
        a: dbl(1.5),
        m: { mapValue: { fields: { j: int(0), k: int(0) } } },
        big: int(1),
        z: int(7),
      },
    ],
    [
      'maximum, minimum and array transforms',
      [
        {
          ...set('d/x', {}),
          updateMask: { fieldPaths: [] },
          updateTransforms: [
            { fieldPath: 'a', maximum: dbl(1) },
            { fieldPath: 'big', minimum: int(-1) },
            { fieldPath: 't', appendMissingElements: { values: [int(1), int(2)] } },
          ],
        },
      ],
      {
        a: int(1),
        m: { mapValue: { fields: { j: int(0), k: int(0) } } },
        big: int(-1),
        t: { arrayValue: { values: [int(1), int(2)] } },
      },
    ],
  ])('%s', async (_name, writes, expected) => {
    await seed({
      'd/x': { a: int(1), m: { mapValue: { fields: { j: int(0), k: int(0) } } }, big: int(1) },
    });
    await store.commit(writes, USER);
    expect(store.get('d/x')).toEqual(expected);
  });

  it('gives the commit time to server timestamps and transform results', async () => {
    const r = await store.commit(
      [
        {
          ...set('d/t', {}),
          updateTransforms: [{ fieldPath: 'at', setToServerValue: 'REQUEST_TIME' }],
        },
      ],
      USER,
    );
    const at = store.get('d/t')?.at as { timestampValue: string };
    expect(r.writeResults[0].transformResults).toEqual([at]);
    expect(Date.parse(at.timestampValue) * 1000).toBe(Math.floor(r.commitTime / 1000) * 1000);
  });

  it.each<[string, Record<string, unknown>, FirestoreError['status'], RegExp]>([
    [
      'update of a missing document',
      { ...set('d/missing', { a: int(1) }), currentDocument: { exists: true } },
      'NOT_FOUND',
      /No document to update/,
    ],
    [
      'create over an existing one',
      { ...set('d/x', {}), currentDocument: { exists: false } },
      'ALREADY_EXISTS',
      /already exists/,
    ],
    [
      'a stale update time',
      { ...set('d/x', {}), currentDocument: { updateTime: '2000-01-01T00:00:00Z' } },
      'FAILED_PRECONDITION',
      /update time/,
    ],
    ['an odd path', { update: { name: `${DB}/d`, fields: {} } }, 'INVALID_ARGUMENT', /even number/],
    ['a reserved field name', set('d/y', { __bad__: int(1) }), 'INVALID_ARGUMENT', /reserved/],
    [
      'a value of the wrong type',
      set('d/y', { a: { integerValue: 'abc' } }),
      'INVALID_ARGUMENT',
      /Invalid integerValue/,
    ],
    [
      'a document over 1 MiB',
      set('d/y', { a: str('x'.repeat(1024 * 1024)) }),
      'INVALID_ARGUMENT',
      /limit of 1048576 bytes/,
    ],
    ['a write the policy denies', set('locked/y', {}), 'PERMISSION_DENIED', /read-only/],
  ])('refuses %s and writes nothing of the batch', async (_name, bad, status, message) => {
    await seed({ 'd/x': { a: int(1) } });
    const err = await store
      .commit([set('d/first', { a: int(1) }), bad], USER)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FirestoreError);
    expect((err as FirestoreError).status).toBe(status);
    expect((err as FirestoreError).message).toMatch(message);
    expect(store.get('d/first')).toBeNull();
    expect(
      sqlite.prepare("SELECT count(*) AS n FROM fs_documents WHERE path = 'd/first'").get(),
    ).toEqual({ n: 0 });
  });

  it('shows the policy the document before and after, with the touched fields', async () => {
    await seed({ 'd/x': { a: int(1) } });
    await store.commit(
      [
        {
          ...set('d/x', {}),
          updateMask: { fieldPaths: [] },
          updateTransforms: [{ fieldPath: 'a', increment: int(1) }],
        },
      ],
      USER,
    );
    expect(accesses).toEqual([
      {
        kind: 'update',
        path: 'd/x',
        before: { a: int(1) },
        after: expect.any(Function),
        fieldPaths: ['a'],
      },
    ]);
    const access = accesses[0] as Extract<DocumentAccess, { kind: 'create' | 'update' | 'delete' }>;
    expect(access.after()).toEqual({ a: int(2) });
  });

  it('applies concurrent commits in order, each atomically, and persists them', async () => {
    await Promise.all(
      Array.from({ length: 50 }, () =>
        store.commit(
          [
            {
              ...set('d/n', {}),
              updateMask: { fieldPaths: [] },
              updateTransforms: [{ fieldPath: 'n', increment: int(1) }],
            },
          ],
          USER,
        ),
      ),
    );
    expect(store.get('d/n')).toEqual({ n: int(50) });
    const reopened = new DocumentStore(sqlite, () => null, []);
    expect(reopened.get('d/n')).toEqual({ n: int(50) });
  });
});

describe('composite indexes', () => {
  const sales =
    (where: unknown, orderBy: unknown[] = []) =>
    () =>
      store.runQuery('', { from: [{ collectionId: 'sales' }], where, orderBy });
  const group =
    (collectionId: string, where?: unknown, orderBy: unknown[] = []) =>
    () =>
      store.runQuery('', { from: [{ collectionId, allDescendants: true }], where, orderBy });
  const eq = where('business', 'EQUAL', str('b'));
  const after = where('date', 'GREATER_THAN', int(0));

  it.each<[string, () => unknown, RegExp | null]>([
    ['equality alone', sales(eq), null],
    [
      'two equalities (merged single-field indexes)',
      sales({ compositeFilter: { op: 'AND', filters: [eq, where('x', 'EQUAL', int(1))] } }),
      null,
    ],
    ['one order', sales(undefined, [{ field: field('date'), direction: 'DESCENDING' }]), null],
    ['a range with its own order', sales(after, [{ field: field('date') }]), null],
    [
      'equality and order on a declared index',
      sales(eq, [{ field: field('date'), direction: 'DESCENDING' }]),
      null,
    ],
    [
      'equality and range without an index',
      sales({ compositeFilter: { op: 'AND', filters: [eq, after] } }),
      /"fieldPath":"business","order":"ASCENDING"},{"fieldPath":"date","order":"ASCENDING"/,
    ],
    [
      'two orders',
      sales(undefined, [{ field: field('a') }, { field: field('b') }]),
      /"fieldPath":"a".*"fieldPath":"b"/,
    ],
    [
      'another collection',
      () =>
        store.runQuery('', {
          from: [{ collectionId: 'menu' }],
          where: eq,
          orderBy: [{ field: field('date'), direction: 'DESCENDING' }],
        }),
      /"collectionGroup":"menu"/,
    ],
    ['a collection group query with no filter', group('sales'), null],
    [
      'a collection group query with a field filter (no single-field index of that scope)',
      group('sales', eq),
      /collection group scope.*"fieldPath":"business","indexes":\[\{"order":"ASCENDING","queryScope":"COLLECTION_GROUP"\}\]/,
    ],
    [
      'a collection group query ordered by a field',
      group('sales', undefined, [{ field: field('date') }]),
      /"fieldPath":"date"/,
    ],
    [
      'a collection group query on a field its override indexes',
      group('posts', where('user', 'EQUAL', str('u'))),
      null,
    ],
    [
      'a collection group query on another field of that group',
      group('posts', where('likes', 'EQUAL', int(1))),
      /"fieldPath":"likes"/,
    ],
  ])('%s', (_name, run, refusal) => {
    if (refusal === null) expect(run).not.toThrow();
    else expect(run).toThrow(refusal);
  });
});

it('takes arrays among the values of in and not-in, matching whole arrays', async () => {
  await seed({
    'pairs/a': { p: { arrayValue: { values: [int(1), int(2)] } } },
    'pairs/b': { p: { arrayValue: { values: [int(3)] } } },
    'pairs/c': { p: int(1) },
  });
  const run = (op: string) =>
    store
      .runQuery('', {
        from: [{ collectionId: 'pairs' }],
        where: {
          fieldFilter: {
            field: field('p'),
            op,
            value: {
              arrayValue: {
                values: [
                  { arrayValue: { values: [int(1), int(2)] } },
                  { arrayValue: { values: [] } },
                ],
              },
            },
          },
        },
      })
      .map((d) => d.path);
  expect(run('IN')).toEqual(['pairs/a']);
  // not-in orders by its field: the number before the array.
  expect(run('NOT_IN')).toEqual(['pairs/c', 'pairs/b']);
});

it.each<[string, unknown, RegExp]>([
  [
    'an or of 31 disjunctions',
    {
      compositeFilter: {
        op: 'OR',
        filters: Array.from({ length: 31 }, (_, i) => where('x', 'EQUAL', int(i))),
      },
    },
    /at most 30 disjunctions/,
  ],
  [
    'two in filters of 6 values (36 disjunctions)',
    {
      compositeFilter: {
        op: 'AND',
        filters: ['x', 'y'].map((f) =>
          where(f, 'IN', { arrayValue: { values: Array.from({ length: 6 }, (_, i) => int(i)) } }),
        ),
      },
    },
    /at most 30 disjunctions/,
  ],
  [
    'a not-in of 11 values',
    where('x', 'NOT_IN', { arrayValue: { values: Array.from({ length: 11 }, (_, i) => int(i)) } }),
    /at most 10 values/,
  ],
])('refuses %s with INVALID_ARGUMENT', (_name, filter, message) => {
  expect(() => store.runQuery('', { from: [{ collectionId: 'c' }], where: filter })).toThrow(
    message,
  );
});

describe('vectors', () => {
  const vector = (...xs: number[]): Value => ({
    mapValue: {
      fields: {
        __type__: { stringValue: '__vector__' },
        value: { arrayValue: { values: xs.map((x) => ({ doubleValue: x })) } },
      },
    },
  });
  const nearestBody = (extra: Record<string, unknown> = {}) => ({
    structuredQuery: {
      from: [{ collectionId: 'docs' }],
      findNearest: {
        vectorField: field('v'),
        queryVector: vector(1, 0),
        distanceMeasure: 'EUCLIDEAN',
        limit: 2,
        ...extra,
      },
    },
  });
  const indexed = (): DocumentStore =>
    new DocumentStore(sqlite, () => null, [
      {
        collectionGroup: 'docs',
        queryScope: 'COLLECTION',
        fields: [{ fieldPath: 'v', vectorConfig: { dimension: 2, flat: {} } } as never],
      },
    ]);
  const db = { projectId: 'p', databaseId: '(default)' };

  beforeEach(() =>
    seed({
      'docs/far': { v: vector(5, 5) },
      'docs/near': { v: vector(1, 0.1) },
      'docs/mid': { v: vector(2, 0) },
      'docs/list': { v: { arrayValue: { values: [int(9)] } } },
      'docs/map': { v: { mapValue: { fields: { a: int(1) } } } },
    }),
  );

  it('stores, returns and orders vectors after arrays and before maps, by dimension first', () => {
    expect(store.get('docs/near')).toEqual({ v: vector(1, 0.1) });
    const ordered = store
      .runQuery('', { from: [{ collectionId: 'docs' }], orderBy: [{ field: field('v') }] })
      .map((d) => d.path);
    expect(ordered).toEqual(['docs/list', 'docs/near', 'docs/mid', 'docs/far', 'docs/map']);
  });

  it('refuses a nearest-neighbour query without a vector index, as production does', async () => {
    await expect(ops.runQuery(store, ADMIN, db, DB, nearestBody())).rejects.toThrow(
      /Missing vector index configuration/,
    );
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['euclidean, nearest first', {}, ['docs/near', 'docs/mid']],
    ['within a distance', { distanceThreshold: 0.5 }, ['docs/near']],
    ['by dot product, largest first', { distanceMeasure: 'DOT_PRODUCT' }, ['docs/far', 'docs/mid']],
  ])('answers it with a vector index: %s', async (_name, extra, paths) => {
    const answer = await ops.runQuery(indexed(), ADMIN, db, DB, nearestBody(extra));
    expect(
      answer.map((r) => String((r.document as { name: string }).name).split('/documents/')[1]),
    ).toEqual(paths);
  });

  it('adds the distance under the field asked for', async () => {
    const [first] = await ops.runQuery(
      indexed(),
      ADMIN,
      db,
      DB,
      nearestBody({ distanceResultField: 'd' }),
    );
    const d = (first.document as { fields: Record<string, Value> }).fields.d;
    expect(Number(d.doubleValue)).toBeCloseTo(0.1);
  });
});

describe('a commit worked out across turns', () => {
  it('stays invisible until applied whole, and reads meanwhile get a time before it', async () => {
    const writes = Array.from({ length: 20_000 }, (_, i) => set(`slow/d${i}`, { n: int(i) }));
    let done = false;
    const committing = store.commit(writes, ADMIN).finally(() => (done = true));
    const seen: number[] = [];
    while (!done) {
      seen.push(store.readTime());
      expect([store.get('slow/d0'), store.get('slow/d19999')]).toEqual([null, null]);
      await new Promise((resolve) => setImmediate(resolve));
    }
    const { commitTime } = await committing;
    expect(seen.length).toBeGreaterThan(2);
    expect(Math.max(...seen)).toBeLessThan(commitTime);
    expect(store.readTime()).toBeGreaterThan(commitTime);
    expect(store.get('slow/d19999')).toEqual({ n: int(19_999) });
  });
});

describe('transactions', () => {
  afterEach(() => jest.restoreAllMocks());
  const commitIn = (tx: string) => store.commit([set('tx/doc', { n: int(1) })], USER, tx);

  it("refuses a transaction past the bound rather than end another client's open one", async () => {
    const mine = store.beginTransaction(false);
    for (let i = 1; i < MAX_TRANSACTIONS; i++) store.beginTransaction(true);
    expect(() => store.beginTransaction(false)).toThrow(
      expect.objectContaining({ status: 'RESOURCE_EXHAUSTED' }),
    );
    await expect(commitIn(mine)).resolves.toMatchObject({ writeResults: [{}] });
  });

  it.each<[string, number[], boolean]>([
    ['used within 60 s each time stays open for 4 minutes', [50, 100, 150, 200, 240], true],
    ['idle for more than 60 s expires', [61], false],
    ['open for more than 270 s in all expires', [50, 100, 150, 200, 250, 271], false],
  ])('a transaction %s (seconds of its requests: %j)', async (_name, touches, open) => {
    const start = Date.now();
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(start);
    const tx = store.beginTransaction(false);
    const touched = touches.slice(0, -1);
    for (const s of touched) {
      now.mockReturnValue(start + s * 1000);
      store.noteRead(tx, 'tx/other');
    }
    now.mockReturnValue(start + touches[touches.length - 1] * 1000);
    const outcome = commitIn(tx);
    if (open) await expect(outcome).resolves.toMatchObject({ writeResults: [{}] });
    else await expect(outcome).rejects.toMatchObject({ status: 'INVALID_ARGUMENT' });
  });

  it('makes room for new transactions once open ones expire', () => {
    const start = Date.now();
    const now = jest.spyOn(Date, 'now').mockReturnValue(start);
    for (let i = 0; i < MAX_TRANSACTIONS; i++) store.beginTransaction(true);
    now.mockReturnValue(start + 61_000);
    expect(typeof store.beginTransaction(false)).toBe('string');
  });
});
