// Values prepared once for ordered indexes: the same order as compareValues, without re-parsing
// timestamps, integers and names on every comparison.
import { compareStrings, compareValues, typeOrder, type Value } from './values';

export interface SortValue {
  value: Value;
  type: number;
  /** A number that orders this value exactly within its type (numbers and booleans). */
  num?: number;
  /** A text that orders this value with plain < within its type (timestamps). */
  text?: string;
  /** A string value or a document path, compared by code points. */
  str?: string;
}

const TIMESTAMP_RE = /^(.{19})(?:\.(\d{1,9}))?Z$/;

export function sortValue(value: Value): SortValue {
  const type = typeOrder(value);
  const out: SortValue = { value, type };
  if ('booleanValue' in value) out.num = value.booleanValue ? 1 : 0;
  else if ('integerValue' in value) {
    const n = Number(value.integerValue as string);
    // Beyond 2^53 a double loses digits: such values fall back to the exact comparison.
    if (Number.isSafeInteger(n)) out.num = n;
  } else if ('doubleValue' in value) {
    const d = value.doubleValue;
    if (typeof d === 'number') out.num = d;
    else if (d === 'Infinity') out.num = Infinity;
    else if (d === '-Infinity') out.num = -Infinity;
    // NaN keeps no number: compareValues orders it before every other number.
  } else if ('timestampValue' in value) {
    // Stored timestamps are canonical UTC text; padding the fraction makes them compare as text.
    const m = TIMESTAMP_RE.exec(value.timestampValue as string);
    if (m) out.text = `${m[1]}.${(m[2] ?? '').padEnd(9, '0')}`;
  } else if ('stringValue' in value) out.str = value.stringValue as string;
  else if ('referenceValue' in value) {
    out.str = (value.referenceValue as string).split('/').slice(5).join('/');
  }
  return out;
}

export function compareSortValues(a: SortValue, b: SortValue): number {
  if (a.type !== b.type) return a.type - b.type;
  if (a.num !== undefined && b.num !== undefined) {
    // Numbers of one order; -0 and 0 are equal as compareValues has them.
    return a.num < b.num ? -1 : a.num > b.num ? 1 : 0;
  }
  if (a.text !== undefined && b.text !== undefined) {
    return a.text < b.text ? -1 : a.text > b.text ? 1 : 0;
  }
  if (a.str !== undefined && b.str !== undefined) {
    return a.type === 6 ? comparePathText(a.str, b.str) : compareStrings(a.str, b.str);
  }
  return compareValues(a.value, b.value);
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
