// Values prepared once for ordered indexes: the same order as compareValues, without re-parsing
// timestamps, integers and names on every comparison. Strings and numbers that a double holds
// exactly stay plain JavaScript values (most index entries are made of these); the rest become a
// small record.
import { compareStrings, compareValues, parseTimestamp, typeOrder, type Value } from './values';

interface Prepared {
  value: Value;
  type: number;
  /** Orders the value exactly within its type (booleans; timestamps with `nanos`). */
  num: number | undefined;
  nanos: number;
  /** A document path (references), ordered segment by segment. */
  path: string | undefined;
}

/** A number (exact), a string, or a prepared value of any type. */
export type SortValue = number | string | Prepared;

function prepared(value: Value, num?: number, nanos = 0, path?: string): Prepared {
  return { value, type: typeOrder(value), num, nanos, path };
}

export function sortValue(value: Value): SortValue {
  if ('stringValue' in value) return value.stringValue as string;
  if ('integerValue' in value) {
    const n = Number(value.integerValue as string);
    // Beyond 2^53 a double loses digits: such values keep the exact comparison.
    return Number.isSafeInteger(n) ? n : prepared(value);
  }
  if ('doubleValue' in value) {
    const d = value.doubleValue;
    if (typeof d === 'number') return d;
    if (d === 'Infinity') return Infinity;
    if (d === '-Infinity') return -Infinity;
    // NaN orders before every other number (compareValues knows how).
    return prepared(value);
  }
  if ('booleanValue' in value) return prepared(value, value.booleanValue ? 1 : 0);
  if ('timestampValue' in value) {
    const t = parseTimestamp(value.timestampValue as string);
    return prepared(value, t.seconds, t.nanos);
  }
  if ('referenceValue' in value) {
    return prepared(
      value,
      undefined,
      0,
      (value.referenceValue as string).split('/').slice(5).join('/'),
    );
  }
  return prepared(value);
}

function typeOf(s: SortValue): number {
  return typeof s === 'number' ? 2 : typeof s === 'string' ? 4 : s.type;
}

function valueOf(s: SortValue): Value {
  return typeof s === 'number'
    ? { doubleValue: s }
    : typeof s === 'string'
      ? { stringValue: s }
      : s.value;
}

export function compareSortValues(a: SortValue, b: SortValue): number {
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  // -0 and 0 are equal, as compareValues has them.
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  const ta = typeOf(a);
  const tb = typeOf(b);
  if (ta !== tb) return ta - tb;
  if (typeof a === 'object' && typeof b === 'object') {
    if (a.num !== undefined && b.num !== undefined) {
      if (a.num !== b.num) return a.num < b.num ? -1 : 1;
      return a.nanos - b.nanos;
    }
    if (a.path !== undefined && b.path !== undefined) return comparePathText(a.path, b.path);
  }
  return compareValues(valueOf(a), valueOf(b));
}

/** comparePaths without splitting: "/" ends a segment, so it orders before every other character. */
export function comparePathText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    if (x === 0x2f) return -1;
    if (y === 0x2f) return 1;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}
