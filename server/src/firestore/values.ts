// Firestore values in their v1 JSON form: validation, Firestore's cross-type ordering, equality, size.
import type { FirestoreJsonFields, FirestoreJsonValue } from '../access/policy';
import { invalidArgument } from './FirestoreError';

export type Value = FirestoreJsonValue;
export type Fields = FirestoreJsonFields;

const MAX_DEPTH = 20;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const TIMESTAMP_RE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;
const BASE64_RE = /^[A-Za-z0-9+/_-]*={0,2}$/;
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

export interface Timestamp {
  seconds: number;
  nanos: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function parseTimestamp(text: string): Timestamp {
  const m = TIMESTAMP_RE.exec(text);
  if (!m) throw invalidArgument(`Invalid timestamp: "${text}"`);
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = Date.parse(`${y}-${mo}-${d}T${h}:${mi}:${s}${zone}`);
  if (Number.isNaN(ms)) throw invalidArgument(`Invalid timestamp: "${text}"`);
  const seconds = Math.floor(ms / 1000);
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
    throw invalidArgument(`Timestamp out of range: "${text}"`);
  }
  const nanos = frac ? Number(frac.padEnd(9, '0')) : 0;
  return { seconds, nanos };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The date of a day counted from 1970-01-01, proleptic Gregorian (H. Hinnant's algorithm). */
function civilFromDays(days: number): [year: number, month: number, day: number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** "YYYY-MM-DDTHH:MM:SS" of whole seconds since the epoch, years 0001 to 9999. */
function formatSeconds(seconds: number): string {
  const days = Math.floor(seconds / 86400);
  const inDay = seconds - days * 86400;
  const [year, month, day] = civilFromDays(days);
  const hours = Math.floor(inDay / 3600);
  const minutes = Math.floor((inDay % 3600) / 60);
  return `${pad(year, 4)}-${two(month)}-${two(day)}T${two(hours)}:${two(minutes)}:${two(inDay % 60)}`;
}

/** RFC 3339 text in UTC with as many fraction digits as needed (0, 3, 6 or 9). */
export function formatTimestamp({ seconds, nanos }: Timestamp): string {
  const base =
    seconds >= MIN_SECONDS && seconds <= MAX_SECONDS && Number.isInteger(seconds)
      ? formatSeconds(seconds)
      : new Date(seconds * 1000).toISOString().slice(0, 19);
  let frac = '';
  if (nanos !== 0) {
    const digits = pad(nanos, 9);
    frac =
      '.' +
      (digits.endsWith('000000')
        ? digits.slice(0, 3)
        : digits.endsWith('000')
          ? digits.slice(0, 6)
          : digits);
  }
  return `${base}${frac}Z`;
}

/** Commit and read times are kept as integer microseconds since the epoch. */
export function microsToTimestamp(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1e6);
  return { seconds, nanos: (micros - seconds * 1e6) * 1000 };
}

export function microsToText(micros: number): string {
  return formatTimestamp(microsToTimestamp(micros));
}

export function textToMicros(text: string): number {
  const t = parseTimestamp(text);
  return t.seconds * 1e6 + Math.floor(t.nanos / 1000);
}

/**
 * A double as the v1 JSON keeps it: a number, or, for the values JSON numbers cannot carry (NaN,
 * the infinities, and -0, which JSON.stringify writes as 0), their proto3 JSON texts. The SDKs
 * read either form.
 */
export function doubleJson(n: number): number | string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  return Object.is(n, -0) ? '-0' : n;
}

/**
 * Checks a client's value and returns it in canonical form; throws INVALID_ARGUMENT. Arrays hold no
 * arrays, except in the operand list of an in / not-in filter (`listOperand`), whose members may be
 * arrays themselves.
 */
export function normalizeValue(
  input: unknown,
  depth = 0,
  inArray = false,
  listOperand = false,
): Value {
  if (!isRecord(input)) throw invalidArgument('A value must be an object with one value field');
  const keys = Object.keys(input).filter((k) => input[k] !== undefined);
  if (keys.length !== 1) {
    throw invalidArgument(`A value must have exactly one value field, got ${JSON.stringify(keys)}`);
  }
  const key = keys[0];
  const v = input[key];
  switch (key) {
    case 'nullValue':
      if (v === null || v === 'NULL_VALUE' || v === 0) return { nullValue: null };
      break;
    case 'booleanValue':
      if (typeof v === 'boolean') return { booleanValue: v };
      break;
    case 'integerValue': {
      const text = typeof v === 'number' && Number.isInteger(v) ? String(v) : v;
      if (typeof text === 'string' && /^-?\d{1,19}$/.test(text)) {
        const n = BigInt(text);
        if (n >= INT64_MIN && n <= INT64_MAX) return { integerValue: n.toString() };
      }
      break;
    }
    case 'doubleValue':
      if (typeof v === 'number') return { doubleValue: doubleJson(v) };
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { doubleValue: v };
      if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) {
        return { doubleValue: doubleJson(Number(v)) };
      }
      break;
    case 'timestampValue':
      if (typeof v === 'string') return { timestampValue: formatTimestamp(parseTimestamp(v)) };
      break;
    case 'stringValue':
      if (typeof v === 'string') return { stringValue: v };
      break;
    case 'bytesValue':
      if (typeof v === 'string' && BASE64_RE.test(v)) {
        return { bytesValue: Buffer.from(v, 'base64').toString('base64') };
      }
      break;
    case 'referenceValue':
      if (typeof v === 'string' && isDocumentName(v)) return { referenceValue: v };
      throw invalidArgument(`Invalid reference value: ${JSON.stringify(v)}`);
    case 'geoPointValue':
      if (isRecord(v)) {
        const latitude = Number(v.latitude ?? 0);
        const longitude = Number(v.longitude ?? 0);
        if (Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180) {
          return { geoPointValue: { latitude, longitude } };
        }
        throw invalidArgument(
          'A geo point needs a latitude in [-90, 90] and a longitude in [-180, 180]',
        );
      }
      break;
    case 'arrayValue': {
      if (!isRecord(v)) break;
      if (inArray) throw invalidArgument('An array value cannot contain another array value');
      if (depth >= MAX_DEPTH) throw invalidArgument('Value nested too deeply');
      const values = v.values ?? [];
      if (!Array.isArray(values)) break;
      return {
        arrayValue: { values: values.map((e) => normalizeValue(e, depth + 1, !listOperand)) },
      };
    }
    case 'mapValue': {
      if (!isRecord(v)) break;
      if (depth >= MAX_DEPTH) throw invalidArgument('Value nested too deeply');
      return { mapValue: { fields: normalizeFields(v.fields ?? {}, depth + 1) } };
    }
    default:
      throw invalidArgument(`Unknown value type "${key}"`);
  }
  throw invalidArgument(`Invalid ${key}: ${JSON.stringify(v)?.slice(0, 100)}`);
}

export function normalizeFields(input: unknown, depth = 0): Fields {
  if (!isRecord(input)) throw invalidArgument('Document fields must be a map');
  const out: Fields = {};
  for (const [k, v] of Object.entries(input)) out[k] = normalizeValue(v, depth);
  return out;
}

/** projects/{p}/databases/{d}/documents/{collection}/{id}[/...]. */
export function isDocumentName(name: string): boolean {
  const parts = name.split('/');
  return (
    parts.length >= 7 &&
    parts[0] === 'projects' &&
    parts[2] === 'databases' &&
    parts[4] === 'documents' &&
    (parts.length - 5) % 2 === 0 &&
    parts.every((p) => p.length > 0)
  );
}

/** The document path after ".../documents/" of a reference value. */
export function referencePath(name: string): string {
  return name.split('/').slice(5).join('/');
}

/** Vectors sort after arrays and before maps; they are maps on the wire ({ __type__: "__vector__", value }). */
export const VECTOR_TYPE = 8.5;

/** True for a vector value: a map of exactly __type__ "__vector__" and an array of numbers. */
export function isVectorValue(v: Value): boolean {
  if (!('mapValue' in v)) return false;
  const fields = mapFieldsOf(v);
  const keys = Object.keys(fields);
  if (keys.length !== 2 || fields.__type__?.stringValue !== '__vector__') return false;
  const list = fields.value;
  return (
    list !== undefined &&
    'arrayValue' in list &&
    arrayOf(list).every((e) => 'doubleValue' in e || 'integerValue' in e)
  );
}

/** The components of a vector value. */
export function vectorOf(v: Value): number[] {
  return arrayOf(mapFieldsOf(v).value).map(asDouble);
}

// Firestore's type order: null < boolean < number < timestamp < string < bytes < reference < geo
// point < array < vector < map.
export function typeOrder(v: Value): number {
  if ('nullValue' in v) return 0;
  if ('booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v) return 2;
  if ('timestampValue' in v) return 3;
  if ('stringValue' in v) return 4;
  if ('bytesValue' in v) return 5;
  if ('referenceValue' in v) return 6;
  if ('geoPointValue' in v) return 7;
  if ('arrayValue' in v) return 8;
  return isVectorValue(v) ? VECTOR_TYPE : 9;
}

function cmp<T extends number | bigint | string>(a: T, b: T): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function asDouble(v: Value): number {
  const d = v.doubleValue;
  if (typeof d === 'number') return d;
  // 'NaN', 'Infinity', '-Infinity' and '-0' (see doubleJson).
  if (typeof d === 'string') return Number(d);
  return Number(v.integerValue as string);
}

/**
 * A value as Firestore stores it: timestamps cut to microseconds (rounded down), everything else
 * as given.
 */
export function storedValue(v: Value): Value {
  if ('timestampValue' in v) {
    const t = parseTimestamp(v.timestampValue as string);
    const nanos = t.nanos - (t.nanos % 1000);
    return nanos === t.nanos
      ? v
      : { timestampValue: formatTimestamp({ seconds: t.seconds, nanos }) };
  }
  if ('arrayValue' in v) return { arrayValue: { values: arrayOf(v).map(storedValue) } };
  if ('mapValue' in v) return { mapValue: { fields: storedFields(mapFieldsOf(v)) } };
  return v;
}

export function storedFields(fields: Fields): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) out[k] = storedValue(v);
  return out;
}

function compareNumbers(a: Value, b: Value): number {
  const aInt = 'integerValue' in a;
  const bInt = 'integerValue' in b;
  if (aInt && bInt) return cmp(BigInt(a.integerValue as string), BigInt(b.integerValue as string));
  const x = aInt ? BigInt(a.integerValue as string) : asDouble(a);
  const y = bInt ? BigInt(b.integerValue as string) : asDouble(b);
  // NaN sorts before every other number and equals itself.
  const xNaN = typeof x === 'number' && Number.isNaN(x);
  const yNaN = typeof y === 'number' && Number.isNaN(y);
  if (xNaN || yNaN) return xNaN && yNaN ? 0 : xNaN ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Strings order by their UTF-8 bytes, which is code point order. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      // Surrogates (0xD800-0xDFFF) encode code points above 0xFFFF; they sort after the rest of the BMP.
      const xs = x >= 0xd800 && x <= 0xdfff;
      const ys = y >= 0xd800 && y <= 0xdfff;
      if (xs !== ys) return xs ? 1 : -1;
      return x - y;
    }
  }
  return a.length - b.length;
}

/** Document paths order segment by segment. */
export function comparePaths(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

function timestampOf(v: Value): Timestamp {
  return parseTimestamp(v.timestampValue as string);
}

function arrayOf(v: Value): Value[] {
  return ((v.arrayValue as { values?: Value[] }).values ?? []) as Value[];
}

export function mapFieldsOf(v: Value): Fields {
  return ((v.mapValue as { fields?: Fields }).fields ?? {}) as Fields;
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return Number(a.booleanValue) - Number(b.booleanValue);
    case 2:
      return compareNumbers(a, b);
    case 3: {
      const x = timestampOf(a);
      const y = timestampOf(b);
      return x.seconds !== y.seconds ? cmp(x.seconds, y.seconds) : cmp(x.nanos, y.nanos);
    }
    case 4:
      return compareStrings(a.stringValue as string, b.stringValue as string);
    case 5:
      return Buffer.compare(
        Buffer.from(a.bytesValue as string, 'base64'),
        Buffer.from(b.bytesValue as string, 'base64'),
      );
    case 6:
      return comparePaths(
        referencePath(a.referenceValue as string),
        referencePath(b.referenceValue as string),
      );
    case 7: {
      const x = a.geoPointValue as { latitude: number; longitude: number };
      const y = b.geoPointValue as { latitude: number; longitude: number };
      return x.latitude !== y.latitude
        ? cmp(x.latitude, y.latitude)
        : cmp(x.longitude, y.longitude);
    }
    case 8: {
      const x = arrayOf(a);
      const y = arrayOf(b);
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    case VECTOR_TYPE: {
      // By dimension first, then component by component.
      const x = vectorOf(a);
      const y = vectorOf(b);
      if (x.length !== y.length) return x.length - y.length;
      for (let i = 0; i < x.length; i++) {
        const c = compareNumbers({ doubleValue: x[i] }, { doubleValue: y[i] });
        if (c !== 0) return c;
      }
      return 0;
    }
    default: {
      const x = mapFieldsOf(a);
      const y = mapFieldsOf(b);
      const xk = Object.keys(x).sort(compareStrings);
      const yk = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
        const k = compareStrings(xk[i], yk[i]);
        if (k !== 0) return k;
        const c = compareValues(x[xk[i]], y[yk[i]]);
        if (c !== 0) return c;
      }
      return xk.length - yk.length;
    }
  }
}

function numberKey(v: Value): string {
  // Stored and query integers are canonical decimal texts already.
  if ('integerValue' in v) return v.integerValue as string;
  const d = asDouble(v);
  // Integral doubles key as the integer they equal (1.0 as 1, -0.0 as 0); other doubles by their
  // shortest text, which no integer's digits can spell.
  if (!Number.isInteger(d)) return String(d);
  return Math.abs(d) < 2 ** 53 ? String(d + 0) : BigInt(d).toString();
}

function scalarKey(v: Value, type: number): string {
  switch (type) {
    case 0:
      return 'z';
    case 1:
      return v.booleanValue ? 't' : 'f';
    case 2:
      return `n${numberKey(v)};`;
    case 3: {
      const t = timestampOf(v);
      return `T${t.seconds}.${t.nanos};`;
    }
    case 4:
      return `s${JSON.stringify(v.stringValue)}`;
    case 5:
      return `b${Buffer.from(v.bytesValue as string, 'base64').toString('base64')};`;
    case 6:
      return `r${JSON.stringify(referencePath(v.referenceValue as string))}`;
    default: {
      const g = v.geoPointValue as { latitude: number; longitude: number };
      return `g${g.latitude + 0},${g.longitude + 0};`;
    }
  }
}

function appendValueKey(v: Value, out: string[]): void {
  const type = typeOrder(v);
  if (type === 8) {
    out.push('[');
    for (const e of arrayOf(v)) appendValueKey(e, out);
    out.push(']');
  } else if (type === 9 || type === VECTOR_TYPE) {
    const fields = mapFieldsOf(v);
    out.push('{');
    for (const k of Object.keys(fields).sort()) {
      out.push(JSON.stringify(k), ':');
      appendValueKey(fields[k], out);
    }
    out.push('}');
  } else {
    out.push(scalarKey(v, type));
  }
}

/**
 * A text that two values share exactly when they are equal as queries compare them (1 and 1.0,
 * 0 and -0.0, NaN and NaN alike): membership tests (in, not-in, array-contains-any, array unions
 * and removals) become set lookups instead of comparing every value with every other.
 */
export function valueKey(v: Value): string {
  const type = typeOrder(v);
  if (type < 8) return scalarKey(v, type);
  const out: string[] = [];
  appendValueKey(v, out);
  return out.join('');
}

/** Query equality: same type class and ordering equal (so 1 equals 1.0, as Firestore treats them). */
export function valuesEqual(a: Value, b: Value): boolean {
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

/** Exact equality of stored values (1 and 1.0 differ): decides whether a write changes a document. */
export function sameStoredValue(a: Value, b: Value): boolean {
  const ka = Object.keys(a)[0];
  if (ka !== Object.keys(b)[0]) return false;
  if (ka === 'arrayValue') {
    const x = arrayOf(a);
    const y = arrayOf(b);
    return x.length === y.length && x.every((v, i) => sameStoredValue(v, y[i]));
  }
  if (ka === 'mapValue') return sameFields(mapFieldsOf(a), mapFieldsOf(b));
  if (ka === 'doubleValue') return Object.is(asDouble(a), asDouble(b));
  return compareValues(a, b) === 0;
}

export function sameFields(a: Fields, b: Fields): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => k in b && sameStoredValue(a[k], b[k]));
}

export function isNumber(v: Value | undefined): boolean {
  return !!v && ('integerValue' in v || 'doubleValue' in v);
}

export function isNaNValue(v: Value | undefined): boolean {
  return !!v && 'doubleValue' in v && Number.isNaN(asDouble(v));
}

function utf8Length(s: string): number {
  return Buffer.byteLength(s, 'utf8');
}

/** Storage size as Firestore documents it; the limit is 1 MiB per document. */
export function valueSize(v: Value): number {
  switch (typeOrder(v)) {
    case 0:
    case 1:
      return 1;
    case 2:
    case 3:
      return 8;
    case 4:
      return utf8Length(v.stringValue as string) + 1;
    case 5:
      return Buffer.from(v.bytesValue as string, 'base64').length;
    case 6:
      return documentNameSize(referencePath(v.referenceValue as string));
    case 7:
      return 16;
    case 8:
      return arrayOf(v).reduce((s, e) => s + valueSize(e), 0);
    default:
      return fieldsSize(mapFieldsOf(v));
  }
}

export function fieldsSize(fields: Fields): number {
  let size = 0;
  for (const [k, v] of Object.entries(fields)) size += utf8Length(k) + 1 + valueSize(v);
  return size;
}

export function documentNameSize(path: string): number {
  return path.split('/').reduce((s, seg) => s + utf8Length(seg) + 1, 16);
}

export const MAX_DOCUMENT_SIZE = 1024 * 1024;

export function documentSize(path: string, fields: Fields): number {
  return documentNameSize(path) + fieldsSize(fields) + 32;
}

/** JSON-safe deep copy (values are plain JSON already). */
export function cloneFields(fields: Fields): Fields {
  return structuredClone(fields);
}
