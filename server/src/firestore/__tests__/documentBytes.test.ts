/** @jest-environment node */
// The answers written straight to bytes decode to what the general path (proto-loader's objects
// through protobufjs) gives for the same v1 JSON answer.
import * as fc from 'fast-check';

import { documentJson } from '../documentJson';
import { listenAnswerBytes, runQueryAnswerBytes } from '../documentBytes';
import { loadFirestoreService } from '../firestoreProtos';
import { parseDatabase } from '../paths';
import { formatTimestamp, parseTimestamp, type Fields } from '../values';

const { service, codec } = loadFirestoreService();

/** Decodes the hand-written bytes and the general path's bytes of one answer of `method`. */
function bothWays(method: 'RunQuery' | 'Listen', answer: Record<string, unknown>) {
  const { responseSerialize, responseDeserialize } = service[method];
  const fast = method === 'RunQuery' ? runQueryAnswerBytes(answer) : listenAnswerBytes(answer);
  if (!fast) throw new Error('no bytes for the answer');
  return {
    fast: responseDeserialize(fast),
    general: responseDeserialize(responseSerialize(codec.response(method, answer))),
  };
}

const DB = parseDatabase('projects/p/databases/(default)');
const OTHER = 'projects/q/databases/(default)/documents';

const FIELDS: [string, Fields][] = [
  ['no fields', {}],
  [
    'null and booleans',
    { n: { nullValue: null }, t: { booleanValue: true }, f: { booleanValue: false } },
  ],
  [
    'int64 extremes and zero',
    {
      min: { integerValue: '-9223372036854775808' },
      max: { integerValue: '9223372036854775807' },
      minus: { integerValue: '-1' },
      zero: { integerValue: '0' },
      big: { integerValue: '9007199254740993' },
    },
  ],
  [
    'doubles, the ones JSON cannot carry included',
    {
      pi: { doubleValue: 3.14159 },
      nan: { doubleValue: 'NaN' },
      inf: { doubleValue: 'Infinity' },
      ninf: { doubleValue: '-Infinity' },
      nzero: { doubleValue: '-0' },
      zero: { doubleValue: 0 },
      tiny: { doubleValue: 5e-324 },
    },
  ],
  [
    'timestamps: whole seconds, ms, µs, before 1970, the first and last',
    {
      s: { timestampValue: '2024-01-01T00:00:00Z' },
      ms: { timestampValue: '2024-01-01T00:00:00.123Z' },
      us: { timestampValue: '2024-01-01T00:00:00.123456Z' },
      old: { timestampValue: '1969-12-31T23:59:59.999999Z' },
      first: { timestampValue: '0001-01-01T00:00:00Z' },
      last: { timestampValue: '9999-12-31T23:59:59.999999Z' },
      epoch: { timestampValue: '1970-01-01T00:00:00Z' },
      ns: { timestampValue: '2000-02-29T12:34:56.987654321Z' },
      tenth: { timestampValue: '2100-03-01T00:00:00.1Z' },
      offset: { timestampValue: '2024-06-30T23:59:59.5+02:00' },
    },
  ],
  [
    'strings: empty, astral, a lone surrogate, keys of every kind',
    {
      '': { stringValue: '' },
      'ключ 🔑': { stringValue: 'café ☕ 𝄞' },
      lone: { stringValue: 'a\ud800b' },
      'a.b`c': { stringValue: 'x'.repeat(300) },
    },
  ],
  ['bytes', { b: { bytesValue: 'AAECAwT/' }, empty: { bytesValue: '' } }],
  [
    'references, of this database and of another (rebased)',
    {
      here: { referenceValue: 'projects/p/databases/(default)/documents/a/b' },
      there: { referenceValue: `${OTHER}/c/d` },
    },
  ],
  [
    'geo points, zero members included',
    {
      g: { geoPointValue: { latitude: 51.5, longitude: -0.12 } },
      zero: { geoPointValue: { latitude: 0, longitude: 0 } },
    },
  ],
  [
    'arrays and maps, nested and empty',
    {
      a: {
        arrayValue: {
          values: [
            { integerValue: '1' },
            { mapValue: { fields: { x: { arrayValue: { values: [] } } } } },
            { referenceValue: `${OTHER}/e/f` },
          ],
        },
      },
      empty: { arrayValue: { values: [] } },
      m: {
        mapValue: {
          fields: {
            deep: { mapValue: { fields: { deeper: { stringValue: 'x' } } } },
            none: { mapValue: { fields: {} } },
          },
        },
      },
      vector: {
        mapValue: {
          fields: {
            __type__: { stringValue: '__vector__' },
            value: { arrayValue: { values: [{ doubleValue: 1 }, { doubleValue: 2.5 }] } },
          },
        },
      },
    },
  ],
];

const stored = (fields: Fields) =>
  documentJson(
    { path: 'c/d', fields, createTime: 1_700_000_000_000_001, updateTime: 1_700_000_000_123_000 },
    DB,
  ) as unknown as Record<string, unknown>;

describe('answers written straight to bytes', () => {
  it.each(FIELDS)('a RunQuery answer with %s decodes as the general path', (_, fields) => {
    const { fast, general } = bothWays('RunQuery', {
      document: stored(fields),
      readTime: '2026-12-20T10:00:00.000001Z',
    });
    expect(fast).toEqual(general);
  });

  it.each(FIELDS)('a Listen document change with %s decodes as the general path', (_, fields) => {
    const { fast, general } = bothWays('Listen', {
      documentChange: {
        document: stored(fields),
        targetIds: [2, 4, 300000],
        removedTargetIds: [6],
      },
    });
    expect(fast).toEqual(general);
  });

  it.each([
    ['an empty answer', { readTime: '2026-12-20T10:00:00Z' }],
    [
      'the first answer of a new transaction',
      { transaction: 'dHgtMQ==', readTime: '2026-12-20T10:00:00Z' },
    ],
    [
      'a document in a transaction',
      {
        document: stored({ a: { integerValue: '1' } }),
        transaction: 'dHgtMQ==',
        readTime: '2026-12-20T10:00:00Z',
      },
    ],
  ])('RunQuery: %s decodes as the general path', (_, answer) => {
    const { fast, general } = bothWays('RunQuery', answer);
    expect(fast).toEqual(general);
  });

  it('a change that leaves every target decodes as the general path', () => {
    const { fast, general } = bothWays('Listen', {
      documentChange: { document: stored({}), targetIds: [], removedTargetIds: [2, 3] },
    });
    expect(fast).toEqual(general);
  });

  it.each([
    ['ADD', { targetChange: { targetChangeType: 'ADD', targetIds: [2] } }],
    [
      'CURRENT with a resume token',
      {
        targetChange: {
          targetChangeType: 'CURRENT',
          targetIds: [2, 70000],
          resumeToken: 'cnVuOjE=',
        },
      },
    ],
    [
      'a global NO_CHANGE with a read time',
      {
        targetChange: {
          targetChangeType: 'NO_CHANGE',
          resumeToken: 'cnVuOjE=',
          readTime: '2026-12-20T10:00:00.123456Z',
        },
      },
    ],
    ['NO_CHANGE named by leaving the type out', { targetChange: { targetIds: [4] } }],
    ['REMOVE', { targetChange: { targetChangeType: 'REMOVE', targetIds: [2] } }],
    ['RESET', { targetChange: { targetChangeType: 'RESET', targetIds: [3] } }],
    ['an existence filter', { filter: { targetId: 2, count: 20 } }],
    ['an existence filter of nothing', { filter: { targetId: 2, count: 0 } }],
  ])('Listen: %s decodes as the general path', (_, answer) => {
    const { fast, general } = bothWays('Listen', answer);
    expect(fast).toEqual(general);
  });

  it.each([
    [
      'a target change with a cause',
      'Listen',
      {
        targetChange: {
          targetChangeType: 'REMOVE',
          targetIds: [2],
          cause: { code: 7, message: 'denied' },
        },
      },
    ],
    [
      'an existence filter with a bloom filter',
      'Listen',
      { filter: { targetId: 2, count: 3, unchangedNames: { hashCount: 1 } } },
    ],
    ['a document delete', 'Listen', { documentDelete: { document: 'x', removedTargetIds: [2] } }],
    [
      'a change with more than a change',
      'Listen',
      { documentChange: { document: stored({}) }, filter: {} },
    ],
    [
      'a query answer with skipped results',
      'RunQuery',
      { skippedResults: 3, readTime: '2026-12-20T10:00:00Z' },
    ],
  ])('leaves %s to the general path', (_, method, answer) => {
    const bytes = method === 'RunQuery' ? runQueryAnswerBytes(answer) : listenAnswerBytes(answer);
    expect(bytes).toBeUndefined();
  });
});

describe('timestamps across the whole range', () => {
  const MIN = -62135596800; // 0001-01-01T00:00:00Z
  const MAX = 253402300799; // 9999-12-31T23:59:59Z
  const anyTime = fc.record({
    seconds: fc.oneof(
      fc.integer({ min: MIN, max: MAX }),
      fc.constantFrom(MIN, MAX, 0, -1, 951782400, 951868800, 4107542400),
    ),
    nanos: fc.oneof(
      fc.integer({ min: 0, max: 999_999_999 }),
      fc.constantFrom(0, 1000, 123_000_000),
    ),
  });

  it('are written as the calendar has them, and read back', () => {
    fc.assert(
      fc.property(anyTime, ({ seconds, nanos }) => {
        const text = formatTimestamp({ seconds, nanos });
        const date = new Date(seconds * 1000).toISOString().slice(0, 19);
        expect(text.slice(0, 19)).toBe(date);
        expect(parseTimestamp(text)).toEqual({ seconds, nanos });
      }),
      { numRuns: 3000 },
    );
  });

  it('go to bytes as the general path writes them', () => {
    fc.assert(
      fc.property(anyTime, (t) => {
        const { fast, general } = bothWays('RunQuery', { readTime: formatTimestamp(t) });
        expect(fast).toEqual(general);
      }),
      { numRuns: 2000 },
    );
  });
});
