// Index-served queries and incrementally kept limited windows, each against a full scan and sort of
// the same documents, over a table of queries and through writes that move documents around.
import Database from 'better-sqlite3';

import { ADMIN, type Identity } from '../../access/identity';
import {
  compileQuery as compileParsed,
  type StoredDoc,
  type StructuredQueryJson,
} from '../compileQuery';
import { DocumentStore } from '../DocumentStore';
import type { CompositeIndex } from '../indexes';
import { ListenSession, type ListenResponse } from '../ListenSession';
import { QueryIndexes } from '../queryIndexes';
import { collectionOf, getField, lastSegment } from '../paths';
import { parseStructuredQuery } from '../structuredQuery';
import type { Fields, Value } from '../values';

/** Parses and compiles a query as the store does (the parsed form the policy judges). */
const compileQuery = (parent: string, sq: StructuredQueryJson) =>
  compileParsed(parent, parseStructuredQuery(sq, parent === '' ? 0 : parent.split('/').length));

const DB = 'projects/p/databases/(default)';
const USER: Identity = { uid: 'u1', admin: false };

const declared: CompositeIndex[] = [
  {
    collectionGroup: 'c',
    fields: [
      { fieldPath: 'g', order: 'ASCENDING' },
      { fieldPath: 'a', order: 'ASCENDING' },
    ],
  },
  {
    collectionGroup: 'c',
    fields: [
      { fieldPath: 'g', order: 'ASCENDING' },
      { fieldPath: 'n', order: 'DESCENDING' },
    ],
  },
  {
    collectionGroup: 'c',
    fields: [
      { fieldPath: 't', arrayConfig: 'CONTAINS' },
      { fieldPath: 'n', order: 'DESCENDING' },
    ],
  },
  {
    collectionGroup: 'c',
    fields: [
      { fieldPath: 'g', order: 'ASCENDING' },
      { fieldPath: 'n', order: 'ASCENDING' },
      { fieldPath: '__name__', order: 'DESCENDING' },
    ],
  },
  {
    collectionGroup: 'c',
    queryScope: 'COLLECTION_GROUP',
    fields: [
      { fieldPath: 'g', order: 'ASCENDING' },
      { fieldPath: 'n', order: 'ASCENDING' },
    ],
  },
];

/** A small deterministic generator, so a failure repeats. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  };
}

const int = (n: number): Value => ({ integerValue: String(n) });
const str = (s: string): Value => ({ stringValue: s });
const ref = (path: string): Value => ({ referenceValue: `${DB}/documents/${path}` });
const field = (fieldPath: string) => ({ fieldPath });
const where = (fieldPath: string, op: string, value: Value) => ({
  fieldFilter: { field: field(fieldPath), op, value },
});
const order = (fieldPath: string, direction = 'ASCENDING') => ({
  field: field(fieldPath),
  direction,
});

// Values of many types, with ties, 1 and 1.0, NaN, -0, big integers, surrogate pairs.
const MIXED: Value[] = [
  { nullValue: null },
  { booleanValue: false },
  { booleanValue: true },
  { doubleValue: 'NaN' },
  { doubleValue: '-Infinity' },
  int(-3),
  { doubleValue: -0 },
  int(0),
  int(1),
  { doubleValue: 1 },
  { doubleValue: 2.5 },
  int(7),
  { integerValue: '9007199254740993' },
  { integerValue: '9007199254740992' },
  { doubleValue: 9007199254740992 },
  { timestampValue: '2024-01-01T00:00:00Z' },
  { timestampValue: '2024-01-01T00:00:00.5Z' },
  { timestampValue: '2024-01-01T00:00:00.000001Z' },
  str(''),
  str('a'),
  str('a b'),
  str('ab'),
  str('\uffff'),
  str('\u{1f600}'),
  { bytesValue: 'AQI=' },
  ref('c/x'),
  ref('c/x/y/z'),
  ref('c-/x'),
  { geoPointValue: { latitude: 1, longitude: 2 } },
  { arrayValue: { values: [int(1)] } },
  { arrayValue: { values: [] } },
  { mapValue: { fields: { k: int(1) } } },
];
const GROUPS: Value[] = [str('x'), str('y'), str('z'), int(1), { doubleValue: 1 }];
const IDS = ['a', 'b', 'a b', 'a-b', 'A', 'z\u{1f600}', 'z\uffff', '0', '10', '9'];

function randomFields(r: ReturnType<typeof random>): Fields {
  const fields: Fields = {};
  if (r.next() < 0.9) fields.g = r.pick(GROUPS);
  if (r.next() < 0.85) fields.a = r.pick(MIXED);
  if (r.next() < 0.9) fields.n = int(r.int(12));
  if (r.next() < 0.7) {
    fields.t = { arrayValue: { values: Array.from({ length: r.int(4) }, () => int(r.int(4))) } };
  } else if (r.next() < 0.5) fields.t = int(2);
  return fields;
}

const PATHS = [
  ...IDS.flatMap((id) => Array.from({ length: 8 }, (_, k) => `c/${id}${k}`)),
  ...['p/1/c/a', 'p/1/c/b', 'p/2/c/a', 'p/2/c/a b', 'q/c/c/x'],
];

// The queries: filters of every kind, both directions, explicit names, cursors added below.
const BASE: [string, StructuredQueryJson][] = [
  ['everything', {}],
  ['==', { where: where('g', 'EQUAL', str('x')) }],
  ['== 1 matches 1 and 1.0', { where: where('g', 'EQUAL', int(1)) }],
  ['== and order', { where: where('g', 'EQUAL', str('x')), orderBy: [order('a')] }],
  [
    '== and order, descending',
    { where: where('g', 'EQUAL', str('y')), orderBy: [order('a', 'DESCENDING')] },
  ],
  ['order over mixed types', { orderBy: [order('a')] }],
  ['order over mixed types, descending', { orderBy: [order('a', 'DESCENDING')] }],
  ['range', { where: where('a', 'GREATER_THAN', int(0)) }],
  [
    'range and order, descending',
    { where: where('a', 'GREATER_THAN_OR_EQUAL', str('a')), orderBy: [order('a', 'DESCENDING')] },
  ],
  ['array-contains', { where: where('t', 'ARRAY_CONTAINS', int(2)) }],
  [
    'array-contains and order',
    { where: where('t', 'ARRAY_CONTAINS', int(2)), orderBy: [order('n', 'DESCENDING')] },
  ],
  [
    'in and order',
    {
      where: where('g', 'IN', { arrayValue: { values: [str('x'), str('z')] } }),
      orderBy: [order('n')],
    },
  ],
  [
    'or',
    {
      where: {
        compositeFilter: {
          op: 'OR',
          filters: [where('g', 'EQUAL', str('x')), where('n', 'LESS_THAN', int(3))],
        },
      },
    },
  ],
  [
    'two == (and)',
    {
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [where('g', 'EQUAL', str('y')), where('n', 'EQUAL', int(3))],
        },
      },
    },
  ],
  ['two orders', { orderBy: [order('g'), order('n', 'DESCENDING')] }],
  [
    '== and order on a composite with a name order of its own',
    {
      where: where('g', 'EQUAL', str('z')),
      orderBy: [order('n'), order('__name__', 'DESCENDING')],
    },
  ],
  ['is null', { where: { unaryFilter: { op: 'IS_NULL', field: field('a') } } }],
  ['is nan', { where: { unaryFilter: { op: 'IS_NAN', field: field('a') } } }],
  ['!=', { where: where('a', 'NOT_EQUAL', int(1)) }],
  ['names descending', { orderBy: [order('__name__', 'DESCENDING')] }],
  [
    'ordered by its == field too',
    { where: where('g', 'EQUAL', str('x')), orderBy: [order('g'), order('n', 'DESCENDING')] },
  ],
  [
    'limitToLast as sent (every order reversed)',
    {
      where: where('g', 'EQUAL', str('x')),
      orderBy: [order('n', 'ASCENDING'), order('__name__', 'ASCENDING')],
    },
  ],
];

const GROUP_QUERIES: [string, StructuredQueryJson][] = [
  ['group, == and order', { where: where('g', 'EQUAL', str('x')), orderBy: [order('n')] }],
  ['group, everything', {}],
];

/** The same query with limits, offsets and cursors taken from its own full results. */
function variants(base: StructuredQueryJson, full: StoredDoc[], parent: string) {
  const q = compileQuery(parent, base);
  const valuesOf = (d: StoredDoc | undefined, n = q.orders.length): Value[] =>
    d
      ? q.orders
          .slice(0, n)
          .map((o) =>
            o.fieldText === '__name__' ? ref(d.path) : (getField(d.fields, o.field) as Value),
          )
      : [int(5)];
  const at = (i: number) => full[Math.min(i, full.length - 1)];
  return [
    base,
    { ...base, limit: 3 },
    { ...base, limit: 4, offset: 2 },
    { ...base, offset: 5 },
    { ...base, limit: 0 },
    { ...base, startAt: { values: valuesOf(at(3)), before: true }, limit: 5 },
    { ...base, startAt: { values: valuesOf(at(3)), before: false } },
    { ...base, startAt: { values: valuesOf(at(2), 1), before: false }, limit: 6 },
    { ...base, startAt: { values: valuesOf(at(4), 1), before: true } },
    { ...base, endAt: { values: valuesOf(at(6)), before: false } },
    { ...base, endAt: { values: valuesOf(at(6), 1), before: true }, limit: 2 },
    {
      ...base,
      startAt: { values: valuesOf(at(1)), before: true },
      endAt: { values: valuesOf(at(5)), before: false },
    },
    { ...base, startAt: { values: [str('x')], before: true } },
  ];
}

function allDocs(get: (path: string) => StoredDoc | undefined): StoredDoc[] {
  return PATHS.flatMap((p) => get(p) ?? []);
}

describe('index-served queries match a full scan', () => {
  const docs = new Map<string, StoredDoc>();
  const indexes = new QueryIndexes(
    declared,
    ({ group, id }) =>
      [...docs.values()].filter((d) =>
        group ? lastSegment(collectionOf(d.path)) === id : collectionOf(d.path) === id,
      ),
    (path) => docs.get(path),
  );
  const r = random(17);
  let time = 1;
  const write = (path: string, fields: Fields | null) => {
    const before = docs.get(path);
    const after = fields
      ? { path, fields, createTime: before?.createTime ?? time, updateTime: time }
      : undefined;
    time++;
    indexes.update(before, after);
    if (after) docs.set(path, after);
    else docs.delete(path);
  };

  const cases: [string, string, StructuredQueryJson][] = [
    ...BASE.map(([name, sq]): [string, string, StructuredQueryJson] => [
      name,
      '',
      { from: [{ collectionId: 'c' }], ...sq },
    ]),
    ...GROUP_QUERIES.map(([name, sq]): [string, string, StructuredQueryJson] => [
      name,
      '',
      { from: [{ collectionId: 'c', allDescendants: true }], ...sq },
    ]),
    ['group under a parent', 'p/1', { from: [{ collectionId: 'c', allDescendants: true }] }],
    ['a subcollection', 'p/2', { from: [{ collectionId: 'c' }], orderBy: [order('n')] }],
  ];

  function check(round: string) {
    let served = 0;
    let checked = 0;
    for (const [name, parent, base] of cases) {
      const full = compileQuery(parent, base).execute(allDocs((p) => docs.get(p)));
      for (const sq of variants(base, full, parent)) {
        const q = compileQuery(parent, sq);
        const expected = q.execute(allDocs((p) => docs.get(p))).map((d) => d.path);
        const got = indexes.execute(q).map((d) => d.path);
        if (JSON.stringify(got) !== JSON.stringify(expected)) {
          throw new Error(
            `${round}, ${name}: ${JSON.stringify(sq)}\nindex ${JSON.stringify(got)}\nscan  ${JSON.stringify(expected)}`,
          );
        }
        checked++;
        if (indexes.plan(q)) served++;
      }
    }
    return { served, checked };
  }

  it('on the first documents, then after each round of writes', () => {
    for (const path of PATHS) if (r.next() < 0.8) write(path, randomFields(r));
    const first = check('initial');
    // Only "two orders" without a fitting composite index falls back to the scan.
    expect(first.served).toBeGreaterThan(first.checked * 0.9);
    for (let round = 0; round < 12; round++) {
      for (let i = 0; i < 25; i++) {
        const path = r.pick(PATHS);
        const before = docs.get(path);
        if (before && r.next() < 0.2) write(path, null);
        else if (before && r.next() < 0.6) {
          // Change one field: moves the document within and across prefixes and orders.
          const fields = { ...before.fields };
          const key = r.pick(['g', 'a', 'n', 't']);
          const next = randomFields(r)[key];
          if (next) fields[key] = next;
          else delete fields[key];
          write(path, fields);
        } else write(path, randomFields(r));
      }
      check(`round ${round}`);
    }
  });

  it('serves == + order + limit from the declared index, seeking to the == value', () => {
    const q = compileQuery('', {
      from: [{ collectionId: 'c' }],
      where: where('g', 'EQUAL', str('x')),
      orderBy: [order('n', 'DESCENDING')],
      limit: 2,
    });
    const plan = indexes.plan(q);
    expect(plan?.index.definition.fields.map((f) => f.field.join('.'))).toEqual(['g', 'n']);
    expect(plan?.reverse).toBe(false);
    // The == value is the seek prefix: the scan starts at its first entry and ends after its last.
    expect(plan?.prefix).toEqual(['x']);
  });
});

describe('limited live queries kept up incrementally match a fresh run', () => {
  let sqlite: Database.Database;
  let store: DocumentStore;
  let session: ListenSession;
  /** What the client holds per target: paths, from the messages it was sent. */
  const held = new Map<number, Set<string>>();

  beforeEach(() => {
    sqlite = new Database(':memory:');
    store = new DocumentStore(sqlite, () => null, declared);
    held.clear();
    session = new ListenSession(
      store,
      USER,
      { projectId: 'p', databaseId: '(default)' },
      (messages) => messages.forEach(apply),
      (err) => {
        throw err;
      },
    );
  });
  afterEach(() => {
    session.close();
    sqlite.close();
  });

  function apply(m: ListenResponse) {
    const prefix = `${DB}/documents/`;
    const change = m.targetChange as
      { targetChangeType: string; targetIds?: number[]; cause?: unknown } | undefined;
    // A query without the index production would need is refused: leave it out.
    if (change?.targetChangeType === 'REMOVE' && change.cause) {
      for (const id of change.targetIds ?? []) held.delete(id);
    }
    if (m.documentChange) {
      const { document, targetIds } = m.documentChange as {
        document: { name: string };
        targetIds: number[];
      };
      for (const id of targetIds) held.get(id)?.add(document.name.slice(prefix.length));
    }
    for (const kind of ['documentRemove', 'documentDelete']) {
      const body = m[kind] as { document: string; removedTargetIds: number[] } | undefined;
      for (const id of body?.removedTargetIds ?? [])
        held.get(id)?.delete(body!.document.slice(prefix.length));
    }
  }

  const toWrite = (path: string, fields: Fields | null) =>
    fields
      ? { update: { name: `${DB}/documents/${path}`, fields } }
      : { delete: `${DB}/documents/${path}` };

  it('through batches that move documents in and out of each window', async () => {
    const r = random(5);
    await store.commit(
      PATHS.filter(() => r.next() < 0.7).map((p) => toWrite(p, randomFields(r))),
      ADMIN,
    );
    const targets: [number, string, StructuredQueryJson][] = [];
    const windows: StructuredQueryJson[] = [
      { limit: 3 },
      { limit: 4, offset: 2 },
      { limit: 1 },
      { limit: 5, startAt: { values: [int(3)], before: false } },
      { limit: 5, endAt: { values: [int(8)], before: true } },
    ];
    let id = 2;
    for (const [, sq] of BASE) {
      for (const w of windows) {
        const structuredQuery: StructuredQueryJson = { from: [{ collectionId: 'c' }], ...sq, ...w };
        // Cursors need an ordering to apply to.
        if ((w.startAt || w.endAt) && !sq.orderBy) structuredQuery.orderBy = [order('n')];
        const parent = '';
        const q = compileQuery(parent, structuredQuery);
        if ((w.startAt || w.endAt) && q.orders[0].fieldText === '__name__') continue;
        held.set(id, new Set());
        targets.push([id, parent, structuredQuery]);
        session.handle({
          database: DB,
          addTarget: { targetId: id, query: { parent: `${DB}/documents`, structuredQuery } },
        });
        id++;
      }
    }
    const verify = (round: number) => {
      const docs = allDocs((p) => store.getDoc(p));
      for (const [targetId, parent, sq] of targets) {
        if (!held.has(targetId)) continue;
        const expected = compileQuery(parent, sq)
          .execute(docs)
          .map((d) => d.path)
          .sort();
        const got = [...(held.get(targetId) ?? [])].sort();
        if (JSON.stringify(got) !== JSON.stringify(expected)) {
          throw new Error(
            `round ${round}: ${JSON.stringify(sq)}\nheld ${JSON.stringify(got)}\nscan ${JSON.stringify(expected)}`,
          );
        }
      }
    };
    verify(-1);
    for (let round = 0; round < 60; round++) {
      const writes = Array.from({ length: 1 + r.int(3) }, () => {
        const path = r.pick(PATHS);
        const before = store.getDoc(path);
        if (before && r.next() < 0.25) return toWrite(path, null);
        if (before && r.next() < 0.7) {
          const fields = { ...before.fields };
          fields.n = int(r.int(12));
          if (r.next() < 0.3) fields.g = r.pick(GROUPS);
          return toWrite(path, fields);
        }
        return toWrite(path, randomFields(r));
      });
      // One path twice in a batch is a valid commit; the later write wins.
      await store.commit(writes, ADMIN);
      await new Promise((resolve) => setImmediate(resolve));
      verify(round);
    }
    expect(held.size).toBeGreaterThan(60);
  });
});

describe('an index of many documents, filled across turns', () => {
  it('serves its query once filled, with the writes made meanwhile, as a full scan does', async () => {
    const docs = new Map<string, StoredDoc>();
    const indexes = new QueryIndexes(
      [],
      ({ id }) => [...docs.values()].filter((d) => collectionOf(d.path) === id),
      (path) => docs.get(path),
    );
    let time = 1;
    const write = (path: string, n: number | null) => {
      const before = docs.get(path);
      const after =
        n === null
          ? undefined
          : {
              path,
              fields: { n: int(n) },
              createTime: before?.createTime ?? time,
              updateTime: time,
            };
      time++;
      indexes.update(before, after);
      if (after) docs.set(path, after);
      else docs.delete(path);
    };
    for (let i = 0; i < 20_000; i++) write(`big/d${String(i).padStart(5, '0')}`, i % 997);
    const q = compileQuery('', {
      from: [{ collectionId: 'big' }],
      where: { fieldFilter: { field: { fieldPath: 'n' }, op: 'LESS_THAN', value: int(50) } },
    });
    const ready = indexes.whenReady(q);
    expect(ready).toBeInstanceOf(Promise);
    // Meanwhile the query scans, and writes land on both sides of where the filling has got to.
    const scan = () => q.execute([...docs.values()]).map((d) => d.path);
    expect(indexes.execute(q).map((d) => d.path)).toEqual(scan());
    for (let k = 0; k < 50; k++) {
      await new Promise((r) => setImmediate(r));
      write(`big/d${String((k * 7919) % 20_000).padStart(5, '0')}`, k % 3 === 0 ? null : k);
      write(`big/new${k}`, k);
    }
    await ready;
    expect(indexes.plan(q)?.index.ready).toBe(true);
    expect(indexes.whenReady(q)).toBeUndefined();
    expect(indexes.execute(q).map((d) => d.path)).toEqual(scan());
  });
});
