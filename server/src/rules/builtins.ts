// The rules language's global functions, namespaces (math, timestamp, duration, latlng) and the
// methods of each type.
import { RE2JS } from 're2js';

import type { Evaluator } from './evaluate';
import { openField, toInt } from './evaluate';
import type { FirestoreJsonValue } from '../access/policy';
import { valuesEqual } from '../firestore/values';
import type { QueryFacts } from './queryFacts';
import {
  Bytes,
  Duration,
  isNumber,
  LatLng,
  MapDiff,
  RMap,
  RPath,
  RSet,
  RulesError,
  rulesEqual,
  Timestamp,
  typeName,
  Unknown,
  type RulesValue,
} from './rulesValues';

export const NAMESPACES = new Set(['math', 'timestamp', 'duration', 'latlng']);

const NANOS_PER = {
  w: 604_800e9,
  d: 86_400e9,
  h: 3_600e9,
  m: 60e9,
  s: 1e9,
  ms: 1e6,
  us: 1e3,
  ns: 1,
};
const MAX_STRING_WORK = 1 << 20;

function arity(name: string, args: RulesValue[], n: number | number[]): void {
  const counts = Array.isArray(n) ? n : [n];
  if (!counts.includes(args.length)) {
    throw new RulesError(`${name}() takes ${counts.join(' or ')} arguments, not ${args.length}`);
  }
}

function str(v: RulesValue, what: string): string {
  if (typeof v !== 'string') throw new RulesError(`${what} needs a string, not ${typeName(v)}`);
  return v;
}

function int(v: RulesValue, what: string): bigint {
  if (typeof v !== 'bigint') throw new RulesError(`${what} needs an int, not ${typeName(v)}`);
  return v;
}

function num(v: RulesValue, what: string): number {
  if (!isNumber(v)) throw new RulesError(`${what} needs a number, not ${typeName(v)}`);
  return Number(v);
}

function items(v: RulesValue, what: string): RulesValue[] {
  if (Array.isArray(v)) return v;
  if (v instanceof RSet) return v.items;
  throw new RulesError(`${what} needs a list or set, not ${typeName(v)}`);
}

/**
 * A pattern compiled by RE2 (re2js), as the rules service reads it: matching takes time linear in
 * the string, whatever the pattern (a backtracking engine takes exponential time on `(a+)+b`, and
 * the string or the pattern may come from the request).
 */
function regex(pattern: RulesValue): RE2JS {
  const source = str(pattern, 'a pattern');
  try {
    return RE2JS.compile(source);
  } catch {
    throw new RulesError(`invalid pattern ${JSON.stringify(source)}`);
  }
}

function guardSize(text: string): string {
  if (text.length > MAX_STRING_WORK) throw new RulesError('string too long');
  return text;
}

export function callBuiltin(name: string, args: RulesValue[], ev: Evaluator): RulesValue {
  if (args.some((a) => a instanceof Unknown) && name !== 'debug') {
    return new Unknown((args.find((a) => a instanceof Unknown) as Unknown).why);
  }
  switch (name) {
    case 'get':
    case 'getAfter': {
      arity(name, args, 1);
      // A missing document is null: reading its fields is the error that denies.
      return ev.readDocument(args[0], name === 'getAfter');
    }
    case 'exists':
    case 'existsAfter':
      arity(name, args, 1);
      return ev.readDocument(args[0], name === 'existsAfter') !== null;
    case 'debug':
      arity(name, args, 1);
      return args[0];
    case 'int': {
      arity(name, args, 1);
      const v = args[0];
      if (typeof v === 'bigint') return v;
      if (typeof v === 'number' && Number.isFinite(v)) return toInt(BigInt(Math.trunc(v)));
      if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) return toInt(BigInt(v));
      throw new RulesError(`cannot convert ${typeName(v)} to int`);
    }
    case 'float': {
      arity(name, args, 1);
      const v = args[0];
      if (isNumber(v)) return Number(v);
      if (typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v))) return Number(v);
      throw new RulesError(`cannot convert ${typeName(v)} to float`);
    }
    case 'string': {
      arity(name, args, 1);
      const v = args[0];
      if (v === null || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
      if (typeof v === 'number') return String(v);
      if (typeof v === 'string') return v;
      if (v instanceof RPath) return v.toString();
      throw new RulesError(`cannot convert ${typeName(v)} to string`);
    }
    case 'path': {
      arity(name, args, 1);
      const text = str(args[0], 'path()');
      return new RPath(text.split('/').filter((s) => s !== ''));
    }
    case 'math.abs':
      arity(name, args, 1);
      if (typeof args[0] === 'bigint') return toInt(args[0] < 0n ? -args[0] : args[0]);
      return Math.abs(num(args[0], name));
    case 'math.ceil':
    case 'math.floor':
    case 'math.round': {
      arity(name, args, 1);
      if (typeof args[0] === 'bigint') return args[0];
      const x = num(args[0], name);
      const r =
        name === 'math.ceil' ? Math.ceil(x) : name === 'math.floor' ? Math.floor(x) : Math.round(x);
      if (!Number.isFinite(r)) throw new RulesError(`${name}() of ${x}`);
      return toInt(BigInt(r));
    }
    case 'math.sqrt':
      arity(name, args, 1);
      return Math.sqrt(num(args[0], name));
    case 'math.pow':
      arity(name, args, 2);
      return Math.pow(num(args[0], name), num(args[1], name));
    case 'math.isInfinite':
      arity(name, args, 1);
      return Math.abs(num(args[0], name)) === Infinity;
    case 'math.isNaN':
      arity(name, args, 1);
      return Number.isNaN(num(args[0], name));
    case 'timestamp.date': {
      arity(name, args, 3);
      const [y, m, d] = args.map((a) => Number(int(a, name)));
      return new Timestamp(BigInt(Date.UTC(y, m - 1, d)) * 1_000_000n);
    }
    case 'timestamp.value':
      arity(name, args, 1);
      return new Timestamp(int(args[0], name) * 1_000_000n);
    case 'duration.value': {
      arity(name, args, 2);
      const unit = str(args[1], name) as keyof typeof NANOS_PER;
      if (!(unit in NANOS_PER)) throw new RulesError(`unknown duration unit ${unit}`);
      return new Duration(int(args[0], name) * BigInt(NANOS_PER[unit]));
    }
    case 'duration.time': {
      arity(name, args, 4);
      const [h, m, s, ns] = args.map((a) => int(a, name));
      return new Duration(((h * 60n + m) * 60n + s) * 1_000_000_000n + ns);
    }
    case 'duration.abs': {
      arity(name, args, 1);
      const d = args[0];
      if (!(d instanceof Duration)) throw new RulesError(`${name} needs a duration`);
      return new Duration(d.nanos < 0n ? -d.nanos : d.nanos);
    }
    case 'latlng.value':
      arity(name, args, 2);
      return new LatLng(num(args[0], name), num(args[1], name));
    default:
      throw new RulesError(`unknown function ${name}()`);
  }
}

function mapGet(map: RMap, key: RulesValue, fallback: RulesValue): RulesValue {
  const keys = Array.isArray(key) ? key : [key];
  let current: RulesValue = map;
  for (const k of keys) {
    const name = str(k, 'map.get()');
    if (!(current instanceof RMap) || !current.has(name)) return fallback;
    current = current.lookup(name) as RulesValue;
  }
  return current;
}

function setOf(v: RulesValue, what: string): RSet {
  return v instanceof RSet ? v : new RSet(items(v, what));
}

function listMethod(list: RulesValue[], name: string, args: RulesValue[]): RulesValue {
  switch (name) {
    case 'size':
      arity(name, args, 0);
      return BigInt(list.length);
    case 'concat':
      arity(name, args, 1);
      return [...list, ...items(args[0], name)];
    case 'join': {
      arity(name, args, [0, 1]);
      const sep = args.length === 0 ? '' : str(args[0], name);
      return guardSize(list.map((e) => str(e, name)).join(sep));
    }
    case 'removeAll': {
      arity(name, args, 1);
      const drop = setOf(args[0], name);
      return list.filter((e) => !drop.has(e));
    }
    case 'toSet':
      arity(name, args, 0);
      return new RSet(list);
    case 'hasAll':
    case 'hasAny':
    case 'hasOnly':
      return setMethod(new RSet(list), name, args);
    default:
      throw new RulesError(`list has no method ${name}()`);
  }
}

function setMethod(set: RSet, name: string, args: RulesValue[]): RulesValue {
  switch (name) {
    case 'size':
      arity(name, args, 0);
      return BigInt(set.byKey.size);
    case 'hasAll':
      arity(name, args, 1);
      return items(args[0], name).every((e) => set.has(e));
    case 'hasAny':
      arity(name, args, 1);
      return items(args[0], name).some((e) => set.has(e));
    case 'hasOnly': {
      arity(name, args, 1);
      const allowed = setOf(args[0], name);
      return set.items.every((e) => allowed.has(e));
    }
    case 'difference': {
      arity(name, args, 1);
      const other = setOf(args[0], name);
      return new RSet(set.items.filter((e) => !other.has(e)));
    }
    case 'intersection': {
      arity(name, args, 1);
      const other = setOf(args[0], name);
      return new RSet(set.items.filter((e) => other.has(e)));
    }
    case 'union':
      arity(name, args, 1);
      return new RSet([...set.items, ...items(args[0], name)]);
    default:
      throw new RulesError(`set has no method ${name}()`);
  }
}

/** Rules equality of two stored values, with the common cases (the same text, flag) first. */
function sameStored(a: FirestoreJsonValue, b: FirestoreJsonValue): boolean {
  if (a === b) return true;
  if (typeof a.stringValue === 'string') return a.stringValue === b.stringValue;
  if (typeof a.booleanValue === 'boolean') return a.booleanValue === b.booleanValue;
  return valuesEqual(a, b);
}

function diffMethod(diff: MapDiff, name: string, args: RulesValue[]): RulesValue {
  arity(name, args, 0);
  const { after, before } = diff;
  const afterKeys = after.keyNames();
  const beforeKeys = new Set(before.keyNames());
  const added = afterKeys.filter((k) => !beforeKeys.has(k));
  const afterSet = new Set(afterKeys);
  const removed = [...beforeKeys].filter((k) => !afterSet.has(k));
  const common = afterKeys.filter((k) => beforeKeys.has(k));
  // Two documents' fields compare as stored, without converting every value.
  const same = (k: string) =>
    after.raw && before.raw
      ? sameStored(after.raw[k], before.raw[k])
      : rulesEqual(after.lookup(k) as RulesValue, before.lookup(k) as RulesValue);
  const changed = common.filter((k) => !same(k));
  const changedSet = new Set(changed);
  const unchanged = common.filter((k) => !changedSet.has(k));
  switch (name) {
    case 'addedKeys':
      return new RSet(added);
    case 'removedKeys':
      return new RSet(removed);
    case 'changedKeys':
      return new RSet(changed);
    case 'unchangedKeys':
      return new RSet(unchanged);
    case 'affectedKeys':
      return new RSet([...added, ...removed, ...changed]);
    default:
      throw new RulesError(`map_diff has no method ${name}()`);
  }
}

function stringMethod(s: string, name: string, args: RulesValue[]): RulesValue {
  switch (name) {
    case 'size':
      arity(name, args, 0);
      return BigInt([...s].length);
    case 'lower':
      arity(name, args, 0);
      return s.toLowerCase();
    case 'upper':
      arity(name, args, 0);
      return s.toUpperCase();
    case 'trim':
      arity(name, args, 0);
      return s.trim();
    case 'matches':
      arity(name, args, 1);
      // The whole string must match.
      return regex(args[0]).matches(guardSize(s));
    case 'split':
      arity(name, args, 1);
      // A negative limit keeps trailing empty parts.
      return regex(args[0]).split(guardSize(s), -1);
    case 'replace':
      arity(name, args, 2);
      return regex(args[0]).matcher(guardSize(s)).replaceAll(str(args[1], name));
    case 'toUtf8':
      arity(name, args, 0);
      return new Bytes(Buffer.from(s, 'utf8'));
    default:
      throw new RulesError(`string has no method ${name}()`);
  }
}

function parts(nanos: bigint): { date: Date; nanosOfSecond: bigint } {
  const seconds = nanos / 1_000_000_000n - (nanos < 0n && nanos % 1_000_000_000n ? 1n : 0n);
  return {
    date: new Date(Number(seconds) * 1000),
    nanosOfSecond: nanos - seconds * 1_000_000_000n,
  };
}

function timestampMethod(t: Timestamp, name: string, args: RulesValue[]): RulesValue {
  arity(name, args, 0);
  const { date, nanosOfSecond } = parts(t.nanos);
  const startOfDay =
    BigInt(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())) * 1_000_000n;
  switch (name) {
    case 'year':
      return BigInt(date.getUTCFullYear());
    case 'month':
      return BigInt(date.getUTCMonth() + 1);
    case 'day':
      return BigInt(date.getUTCDate());
    case 'hours':
      return BigInt(date.getUTCHours());
    case 'minutes':
      return BigInt(date.getUTCMinutes());
    case 'seconds':
      return BigInt(date.getUTCSeconds());
    case 'nanos':
      return nanosOfSecond;
    case 'dayOfWeek':
      return BigInt(((date.getUTCDay() + 6) % 7) + 1);
    case 'dayOfYear': {
      const jan1 = Date.UTC(date.getUTCFullYear(), 0, 1);
      return BigInt(Math.floor((Number(startOfDay / 1_000_000n) - jan1) / 86_400_000) + 1);
    }
    case 'toMillis':
      return BigInt(t.millis);
    case 'date':
      return new Timestamp(startOfDay);
    case 'time':
      return new Duration(t.nanos - startOfDay);
    default:
      throw new RulesError(`timestamp has no method ${name}()`);
  }
}

function durationMethod(d: Duration, name: string, args: RulesValue[]): RulesValue {
  arity(name, args, 0);
  const seconds = d.nanos / 1_000_000_000n;
  switch (name) {
    case 'seconds':
      return seconds;
    case 'nanos':
      return d.nanos - seconds * 1_000_000_000n;
    default:
      throw new RulesError(`duration has no method ${name}()`);
  }
}

function haversine(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export function callMethod(
  object: RulesValue,
  name: string,
  args: RulesValue[],
  facts: QueryFacts | undefined,
): RulesValue {
  if (object instanceof Unknown) {
    // `resource.data.get('f', d)` of a queried document: what the query says about f, if anything.
    if (
      name === 'get' &&
      args.length === 2 &&
      typeof args[0] === 'string' &&
      object.field &&
      facts?.exists([...object.field, args[0]])
    ) {
      return openField(object, args[0], facts);
    }
    return new Unknown(object.why);
  }
  const unknownArg = args.find((a) => a instanceof Unknown);
  if (unknownArg) return new Unknown((unknownArg as Unknown).why);
  if (Array.isArray(object)) return listMethod(object, name, args);
  if (object instanceof RSet) return setMethod(object, name, args);
  if (object instanceof RMap) {
    switch (name) {
      case 'get':
        arity(name, args, 2);
        return mapGet(object, args[0], args[1]);
      case 'keys':
        arity(name, args, 0);
        return object.keyNames();
      case 'values':
        arity(name, args, 0);
        return [...object.entries.values()];
      case 'size':
        arity(name, args, 0);
        return BigInt(object.keyNames().length);
      case 'diff': {
        arity(name, args, 1);
        const other = args[0];
        if (!(other instanceof RMap))
          throw new RulesError(`diff() needs a map, not ${typeName(other)}`);
        return new MapDiff(object, other);
      }
      default:
        throw new RulesError(`map has no method ${name}()`);
    }
  }
  if (object instanceof MapDiff) return diffMethod(object, name, args);
  if (typeof object === 'string') return stringMethod(object, name, args);
  if (object instanceof Timestamp) return timestampMethod(object, name, args);
  if (object instanceof Duration) return durationMethod(object, name, args);
  if (object instanceof Bytes) {
    arity(name, args, 0);
    if (name === 'size') return BigInt(object.data.length);
    if (name === 'toBase64') return object.data.toString('base64');
    if (name === 'toHexString') return object.data.toString('hex').toUpperCase();
    throw new RulesError(`bytes has no method ${name}()`);
  }
  if (object instanceof LatLng) {
    if (name === 'latitude') return object.lat;
    if (name === 'longitude') return object.lng;
    if (name === 'distance') {
      arity(name, args, 1);
      if (!(args[0] instanceof LatLng)) throw new RulesError('distance() needs a latlng');
      return haversine(object, args[0]);
    }
    throw new RulesError(`latlng has no method ${name}()`);
  }
  throw new RulesError(`${typeName(object)} has no method ${name}()`);
}
