/*
 * Checks how field maps are converted between the store's value types and the app's own, with the
 * key folding and error guarding around that. On reading, dotted keys become nested maps,
 * timestamps become QvDateTime and geo points become LatLng; on writing, LatLng turns back into
 * geo points while date-times stay as they are. The first element of a timestamp, geo point or map
 * list fixes the kind of the rest, and a mismatch fails the whole map with the path of the
 * element. Identity checks (toBe) stand where the same object must come through, strict equality
 * where an unconverted value must not pass.
 */
import { LatLng } from '../../../quilvar/format/LatLng';
import { QvDateTime } from '../../../quilvar/format/QvDateTime';
import { initFirebase } from '../../firebaseApp';
import { ref } from '../../ref';
import { isGeoPoint, makeGeoPoint, makeTimestamp, type StoreMap } from '../../store';
import {
  ConversionError,
  FIRESTORE_UTIL_DATA_KEY,
  FirestoreUtilData,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  toGeoPoint,
  toLatLng,
  where,
} from '../index';
import { parseSettings } from '../../../settings';

// References need the default app (started synchronously; nothing here reaches the network),
// and the tables below are built before any hook runs.
void initFirebase(parseSettings({}));

/**
 * Goes through BigInt so the expected instant is an exact whole count of microseconds, negative
 * counts included.
 */
const micros = (text: string) => QvDateTime.fromEpochMicroseconds(BigInt(text));

describe('mergeNestedFields', () => {
  it('folds dotted keys into nested maps, the dotted entry winning, in place', () => {
    // 'a.b' comes before 'a' here, so b ending as 1 and not 9 shows that precedence does not
    // depend on key order.
    const data: StoreMap = { 'a.b': 1, 'a.c.d': 2, a: { x: 0, b: 9 }, e: 3 };
    const result = mergeNestedFields(data);
    expect(result).toBe(data);
    expect(result).toEqual({ a: { x: 0, b: 1, c: { d: 2 } }, e: 3 });
    // toEqual ignores key order, so the order is compared separately: a dotted key must leave no
    // trace at the top level.
    expect(Object.keys(result)).toEqual(['a', 'e']);
    // Existing keys keep their places, b being overwritten where it stood, and the new c goes
    // last.
    expect(Object.keys(result.a as StoreMap)).toEqual(['x', 'b', 'c']);
  });

  it.each<[string, StoreMap, StoreMap]>([
    [
      'the example',
      { 'a.b': 1, 'a.c.d': 2, a: { x: 0 }, e: 3 },
      { a: { x: 0, b: 1, c: { d: 2 } }, e: 3 },
    ],
    ['a key ending in a dot', { 'a.': 1 }, { a: { '': 1 } }],
    ['a dotted key over a non-map value', { a: 5, 'a.b': 1 }, { a: { b: 1 } }],
    ['dots inside a stored map', { m: { 'p.q': true } }, { m: { p: { q: true } } }],
    ['no dots', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }],
  ])('%s', (_name, input, expected) => {
    expect(mergeNestedFields(input)).toStrictEqual(expected);
  });
});

describe('mapFromFirestore', () => {
  // The nanosecond part 123456789 holds 123456 whole microseconds; the trailing 789 is what
  // conversion drops.
  const t1 = makeTimestamp(1711886400, 123456789);
  const t2 = makeTimestamp(0, 0);
  // Seconds are negative while nanoseconds count forward: -1000000 + 999999 gives -1 microsecond.
  const t3 = makeTimestamp(-1, 999999000);

  it('turns a timestamp into the same instant, keeping microseconds and dropping finer digits', () => {
    const out = mapFromFirestore({ created_at: t1 });
    const value = out.created_at;
    expect(value).toBeInstanceOf(QvDateTime);
    // 1711886400 * 1000000 + 123456; rounding instead of truncating would end in 457.
    expect((value as QvDateTime).epochMicrosecondsText).toBe('1711886400123456');
  });

  it.each<[string, StoreMap, StoreMap]>([
    [
      'three timestamps',
      { d: [t1, t2, t3] },
      { d: [micros('1711886400123456'), micros('0'), micros('-1')] },
    ],
    ['an empty list', { d: [] }, { d: [] }],
    ['a geo point', { g: makeGeoPoint(1.5, -2) }, { g: new LatLng(1.5, -2) }],
    [
      'geo points',
      { g: [makeGeoPoint(1, 2), makeGeoPoint(3, 4)] },
      { g: [new LatLng(1, 2), new LatLng(3, 4)] },
    ],
    [
      'a nested map',
      { m: { at: t2, p: makeGeoPoint(0, 0), n: { x: 1 } } },
      { m: { at: micros('0'), p: new LatLng(0, 0), n: { x: 1 } } },
    ],
    ['a list of maps', { l: [{ at: t2 }, { y: 'z' }] }, { l: [{ at: micros('0') }, { y: 'z' }] }],
    ['dotted keys first', { 'm.at': t2 }, { m: { at: micros('0') } }],
    [
      'plain values as they are',
      { s: 'x', n: 5, f: 1.5, b: false, z: null, l: ['a', 1] },
      { s: 'x', n: 5, f: 1.5, b: false, z: null, l: ['a', 1] },
    ],
    [
      'firestoreUtilData dropped at every depth',
      { [FIRESTORE_UTIL_DATA_KEY]: 1, m: { [FIRESTORE_UTIL_DATA_KEY]: {}, k: 1 } },
      { m: { k: 1 } },
    ],
  ])('converts %s', (_name, input, expected) => {
    // strict: a geo point left unconverted would not pass for a LatLng
    expect(mapFromFirestore(input)).toStrictEqual(expected);
  });

  it('keeps a reference as a reference', () => {
    const user = ref('users/u1');
    expect(mapFromFirestore({ user }).user).toBe(user);
  });

  it.each<[string, StoreMap, RegExp]>([
    [
      'a timestamp list with a text',
      { d: [t1, 'x'] },
      /^d\.\[1\]: expected a timestamp like the first element, got text$/,
    ],
    [
      'a geo point list with a number',
      { g: [makeGeoPoint(1, 2), 3] },
      /^g\.\[1\]: expected a geo point/,
    ],
    [
      'a map list with a list',
      { l: [{ a: 1 }, [1]] },
      /^l\.\[1\]: expected a map like the first element, got list$/,
    ],
    ['a nested mixed list', { m: { d: [t1, t2, 7] } }, /^m\.d\.\[2\]: .*got integer$/],
  ])('fails the whole map for %s', (_name, input, message) => {
    // Runs the conversion twice, once for the error class and once for the message, since toThrow
    // takes one expectation at a time.
    expect(() => mapFromFirestore(input)).toThrow(ConversionError);
    // Path segments are joined by dots and a list index is a segment of its own, hence "m.d.[2]".
    expect(() => mapFromFirestore(input)).toThrow(message);
  });
});

describe('mapToFirestore', () => {
  it('turns LatLng into geo points at any depth and leaves date-times, references and plain values', () => {
    const at = micros('1711886400123456');
    const user = ref('users/u1');
    const out = mapToFirestore({
      p: new LatLng(1, 2),
      m: { p: new LatLng(3, 4), at },
      l: [new LatLng(5, 6)],
      ml: [{ p: new LatLng(7, 8) }],
      at,
      user,
      n: 1,
      [FIRESTORE_UTIL_DATA_KEY]: FirestoreUtilData.instance,
    });
    // The utility entry is the one key missing; the others keep their input order.
    expect(Object.keys(out)).toEqual(['p', 'm', 'l', 'ml', 'at', 'user', 'n']);
    const m = out.m as StoreMap;
    for (const point of [
      out.p,
      m.p,
      (out.l as unknown[])[0],
      ((out.ml as StoreMap[])[0] as StoreMap).p,
    ]) {
      // Only the kind is checked here; coordinates are compared in the round-trip test below.
      expect(isGeoPoint(point)).toBe(true);
    }
    // Date-times pass through as the same object, so the two directions are not mirror images:
    // reading converts timestamps, writing does not convert back.
    expect(m.at).toBe(at);
    expect(out.at).toBe(at);
    expect(out.user).toBe(user);
  });

  it('fails for a LatLng list with another kind of element', () => {
    expect(() => mapToFirestore({ l: [new LatLng(1, 2), 'x'] })).toThrow(
      /^l\.\[1\]: expected a LatLng/,
    );
  });

  it('round-trips LatLng and geo points', () => {
    const point = toGeoPoint(new LatLng(52.5, 13.4));
    expect([point.latitude, point.longitude]).toEqual([52.5, 13.4]);
    expect(toLatLng(point).equals(new LatLng(52.5, 13.4))).toBe(true);
  });
});

describe('where and safeGet', () => {
  it('where keeps passing entries in order', () => {
    const out = where({ a: 1, b: null, c: 3 }, (_key, value) => value !== null);
    // Compared as entries because object equality would not notice a changed order.
    expect(Object.entries(out)).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
  });

  it.each<[string, () => unknown, unknown, number]>([
    ['a value', () => 5, 5, 0],
    ['a conversion error', () => mapFromFirestore({ d: [makeTimestamp(0, 0), 1] }), undefined, 1],
    ['a programming error', () => (null as unknown as { x: number }).x, undefined, 1],
  ])('safeGet with %s', (_name, fn, expected, reports) => {
    const reporter = jest.fn();
    expect(safeGet(fn, reporter)).toBe(expected);
    // One report for each failure and none for a success, whatever the kind of error.
    expect(reporter).toHaveBeenCalledTimes(reports);
    // The reporter is optional: without one, a failure is still swallowed.
    expect(() => safeGet(fn)).not.toThrow();
  });
});
