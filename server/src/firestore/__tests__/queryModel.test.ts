// Property: a query's results are what a plain model of Firestore's semantics gives for the same
// documents: which match (types compare only with their own kind, missing and null fields as
// Firestore has them), in which order (type order, then value, then the document name), how many.
// Runs PROPERTY_RUNS cases (see valueArbitraries).
import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { ADMIN } from '../../access/identity';
import { PROPERTY_RUNS } from '../../../testing/valueArbitraries';
import { DocumentStore } from '../DocumentStore';

type Value = Record<string, unknown>;
const DB = 'projects/p/databases/(default)/documents';

// Values of a few kinds, with clashes between them (1 and 1.0, 0 and -0, equal strings).
const scalar = fc.oneof(
  fc.constant<Value>({ nullValue: null }),
  fc.boolean().map((b): Value => ({ booleanValue: b })),
  fc.integer({ min: -3, max: 3 }).map((n): Value => ({ integerValue: String(n) })),
  fc
    .constantFrom(-1.5, -0, 0, 0.5, 1, 2.25)
    .map((d): Value => ({ doubleValue: Object.is(d, -0) ? '-0' : d })),
  fc.constantFrom('', 'a', 'b', 'ab', 'B').map((s): Value => ({ stringValue: s })),
);
const value = fc.oneof(
  { weight: 4, arbitrary: scalar },
  {
    weight: 1,
    arbitrary: fc
      .array(scalar, { maxLength: 3 })
      .map((values): Value => ({ arrayValue: { values } })),
  },
);

function typeOrder(v: Value): number {
  if ('nullValue' in v) return 0;
  if ('booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v) return 2;
  if ('stringValue' in v) return 4;
  return 8;
}
const num = (v: Value) => Number('integerValue' in v ? v.integerValue : v.doubleValue);
const elements = (v: Value) => ((v.arrayValue as { values?: Value[] }).values ?? []) as Value[];

function compare(a: Value, b: Value): number {
  const t = typeOrder(a) - typeOrder(b);
  if (t !== 0) return t;
  switch (typeOrder(a)) {
    case 0:
      return 0;
    case 1:
      return Number(a.booleanValue) - Number(b.booleanValue);
    case 2:
      return num(a) < num(b) ? -1 : num(a) > num(b) ? 1 : 0;
    case 4:
      return a.stringValue === b.stringValue
        ? 0
        : (a.stringValue as string) < (b.stringValue as string)
          ? -1
          : 1;
    default: {
      const x = elements(a);
      const y = elements(b);
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compare(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
  }
}
const equal = (a: Value, b: Value) => compare(a, b) === 0;

type Op =
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'IN'
  | 'NOT_IN'
  | 'ARRAY_CONTAINS'
  | 'ARRAY_CONTAINS_ANY';

/** The model of one field filter on a document's field (undefined when the field is missing). */
function passes(op: Op, field: Value | undefined, operand: Value): boolean {
  if (field === undefined) return false;
  const list = () => elements(operand);
  switch (op) {
    case 'EQUAL':
      return equal(field, operand);
    case 'NOT_EQUAL':
      return !('nullValue' in field) && !equal(field, operand);
    case 'LESS_THAN':
      return typeOrder(field) === typeOrder(operand) && compare(field, operand) < 0;
    case 'LESS_THAN_OR_EQUAL':
      return typeOrder(field) === typeOrder(operand) && compare(field, operand) <= 0;
    case 'GREATER_THAN':
      return typeOrder(field) === typeOrder(operand) && compare(field, operand) > 0;
    case 'GREATER_THAN_OR_EQUAL':
      return typeOrder(field) === typeOrder(operand) && compare(field, operand) >= 0;
    case 'IN':
      return list().some((o) => equal(field, o));
    case 'NOT_IN':
      if (list().some((o) => 'nullValue' in o)) return false;
      return !('nullValue' in field) && !list().some((o) => equal(field, o));
    case 'ARRAY_CONTAINS':
      return 'arrayValue' in field && elements(field).some((e) => equal(e, operand));
    case 'ARRAY_CONTAINS_ANY':
      return 'arrayValue' in field && elements(field).some((e) => list().some((o) => equal(e, o)));
  }
}

const INEQUALITY = new Set<Op>([
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_IN',
]);

const operandFor = (op: Op) =>
  op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY'
    ? fc
        .array(scalar, { minLength: 1, maxLength: 4 })
        .map((values): Value => ({ arrayValue: { values } }))
    : scalar;

const queryArb = fc
  .constantFrom<Op>(
    'EQUAL',
    'NOT_EQUAL',
    'LESS_THAN',
    'LESS_THAN_OR_EQUAL',
    'GREATER_THAN',
    'GREATER_THAN_OR_EQUAL',
    'IN',
    'NOT_IN',
    'ARRAY_CONTAINS',
    'ARRAY_CONTAINS_ANY',
  )
  .chain((op) =>
    fc.record({
      op: fc.constant(op),
      operand: operandFor(op),
      // Orders a declared composite index would have to serve are left out: an array filter with
      // any order, an equality with the names in descending order.
      order: op.startsWith('ARRAY_')
        ? fc.constant<'none'>('none')
        : op === 'EQUAL' || op === 'IN'
          ? fc.constantFrom<'none' | 'ASCENDING'>('none', 'ASCENDING')
          : fc.constantFrom<'none' | 'ASCENDING' | 'DESCENDING'>('none', 'ASCENDING', 'DESCENDING'),
      limit: fc.option(fc.integer({ min: 0, max: 6 }), { nil: undefined }),
    }),
  );

const docsArb = fc.array(fc.record({ a: fc.option(value, { nil: undefined }) }), { maxLength: 12 });

it('answers field filters, orders and limits as the model of the same documents does', async () => {
  await fc.assert(
    fc.asyncProperty(docsArb, queryArb, async (docs, q) => {
      const sqlite = new Database(':memory:');
      try {
        const store = new DocumentStore(sqlite, () => null, []);
        const paths = docs.map((_, i) => `c/d${String(i).padStart(2, '0')}`);
        await store.commit(
          docs.map((d, i) => ({
            update: {
              name: `${DB}/${paths[i]}`,
              fields: d.a === undefined ? { b: { integerValue: '1' } } : { a: d.a },
            },
          })),
          ADMIN,
        );

        const got = store
          .runQuery('', {
            from: [{ collectionId: 'c' }],
            where: { fieldFilter: { field: { fieldPath: 'a' }, op: q.op, value: q.operand } },
            ...(q.order !== 'none'
              ? { orderBy: [{ field: { fieldPath: 'a' }, direction: q.order }] }
              : {}),
            ...(q.limit !== undefined ? { limit: q.limit } : {}),
          })
          .map((d) => d.path);

        const ordered = q.order !== 'none' || INEQUALITY.has(q.op);
        const desc = q.order === 'DESCENDING';
        const expected = paths
          .map((path, i) => ({ path, a: docs[i].a }))
          .filter((d) => passes(q.op, d.a, q.operand))
          .sort((x, y) => {
            const c = ordered ? compare(x.a as Value, y.a as Value) : 0;
            const byName = x.path < y.path ? -1 : x.path > y.path ? 1 : 0;
            return (desc ? -1 : 1) * (c !== 0 ? c : byName);
          })
          .slice(0, q.limit)
          .map((d) => d.path);
        expect(got).toEqual(expected);
      } finally {
        sqlite.close();
      }
    }),
    { numRuns: PROPERTY_RUNS * 8 },
  );
});
