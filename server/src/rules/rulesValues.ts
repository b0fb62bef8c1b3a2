// Values of the rules language: ints are bigints, floats numbers; the rest are small classes.
import type { FirestoreJsonFields, FirestoreJsonValue } from '../access/policy';
import { parseTimestamp } from '../firestore/values';

export class RulesError extends Error {}

export class RMap {
  private pending: Map<string, () => RulesValue> | undefined;
  private complete: boolean;

  /**
   * `values` are the converted entries; `lazy` entries are worked out when first read; `raw`,
   * a document's fields, are converted one by one as rules read them (a rule that reads two fields
   * of a 1 MiB document converts two).
   */
  constructor(
    private values: Map<string, RulesValue>,
    lazy?: Record<string, () => RulesValue>,
    readonly raw?: FirestoreJsonFields,
  ) {
    if (lazy) this.pending = new Map(Object.entries(lazy));
    this.complete = raw === undefined;
  }

  static of(record: Record<string, RulesValue>, lazy?: Record<string, () => RulesValue>): RMap {
    return new RMap(new Map(Object.entries(record)), lazy);
  }

  /** Every entry (entries given lazily are worked out now). */
  get entries(): Map<string, RulesValue> {
    if (this.pending) for (const key of [...this.pending.keys()]) this.lookup(key);
    if (!this.complete && this.raw) {
      const all = new Map<string, RulesValue>();
      for (const key of Object.keys(this.raw)) all.set(key, this.lookup(key) as RulesValue);
      this.values = all;
      this.complete = true;
    }
    return this.values;
  }

  /** The keys, without converting any value. */
  keyNames(): string[] {
    if (this.raw && !this.complete) return Object.keys(this.raw);
    return [...this.entries.keys()];
  }

  has(key: string): boolean {
    return (
      this.values.has(key) ||
      !!this.pending?.has(key) ||
      (!!this.raw && Object.prototype.hasOwnProperty.call(this.raw, key))
    );
  }

  /** One entry, worked out only when first read (e.g. request.resource of a write). */
  lookup(key: string): RulesValue | undefined {
    if (this.values.has(key)) return this.values.get(key);
    const make = this.pending?.get(key);
    if (make) {
      this.pending?.delete(key);
      this.values.set(key, make());
    } else if (this.raw && Object.prototype.hasOwnProperty.call(this.raw, key)) {
      this.values.set(key, fromFirestore(this.raw[key]));
    }
    return this.values.get(key);
  }
}

export class RSet {
  readonly byKey: Map<string, RulesValue>;
  constructor(items: Iterable<RulesValue>) {
    this.byKey = new Map();
    for (const item of items) this.byKey.set(keyOf(item), item);
  }
  has(v: RulesValue): boolean {
    return this.byKey.has(keyOf(v));
  }
  get items(): RulesValue[] {
    return [...this.byKey.values()];
  }
}

/** A point in time, in nanoseconds since the epoch. */
export class Timestamp {
  constructor(readonly nanos: bigint) {}
  get millis(): number {
    return Number(this.nanos / 1_000_000n) - (this.nanos < 0n && this.nanos % 1_000_000n ? 1 : 0);
  }
}

export class Duration {
  constructor(readonly nanos: bigint) {}
}

/** A path such as /databases/(default)/documents/users/u1 (segments without slashes). */
export class RPath {
  constructor(readonly segments: string[]) {}
  toString(): string {
    return '/' + this.segments.join('/');
  }
}

export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}
}

export class Bytes {
  constructor(readonly data: Buffer) {}
}

export class MapDiff {
  constructor(
    readonly after: RMap,
    readonly before: RMap,
  ) {}
}

/**
 * A value the request does not pin down: a field of a queried document that the query's filters
 * leave open. `field` is its path within `resource.data` when it is one, so comparisons can use
 * what the query's filters say about it.
 */
export class Unknown {
  constructor(
    readonly why: string,
    readonly field?: string[],
  ) {}
}

export type RulesValue =
  | null
  | boolean
  | bigint
  | number
  | string
  | RulesValue[]
  | RMap
  | RSet
  | Timestamp
  | Duration
  | RPath
  | LatLng
  | Bytes
  | MapDiff
  | Unknown;

export function typeName(v: RulesValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'bigint') return 'int';
  if (typeof v === 'number') return 'float';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'list';
  if (v instanceof RMap) return 'map';
  if (v instanceof RSet) return 'set';
  if (v instanceof Timestamp) return 'timestamp';
  if (v instanceof Duration) return 'duration';
  if (v instanceof RPath) return 'path';
  if (v instanceof LatLng) return 'latlng';
  if (v instanceof Bytes) return 'bytes';
  if (v instanceof MapDiff) return 'map_diff';
  return 'unknown';
}

/** A canonical key: equal values (1 and 1.0 included) have equal keys. */
export function keyOf(v: RulesValue): string {
  if (typeof v === 'bigint') return `n:${v}`;
  if (typeof v === 'number') {
    return Number.isInteger(v) && Math.abs(v) <= Number.MAX_SAFE_INTEGER
      ? `n:${BigInt(v)}`
      : `n:${v}`;
  }
  if (v === null || typeof v === 'boolean') return String(v);
  if (typeof v === 'string') return 's:' + JSON.stringify(v);
  if (Array.isArray(v)) return `[${v.map(keyOf).join(',')}]`;
  if (v instanceof RMap) {
    return `{${[...v.entries]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, x]) => `${JSON.stringify(k)}:${keyOf(x)}`)
      .join(',')}}`;
  }
  if (v instanceof RSet) return `set(${[...v.byKey.keys()].sort().join(',')})`;
  if (v instanceof Timestamp) return `t:${v.nanos}`;
  if (v instanceof Duration) return `d:${v.nanos}`;
  if (v instanceof RPath) return `p:${v.toString()}`;
  if (v instanceof LatLng) return `g:${v.lat},${v.lng}`;
  if (v instanceof Bytes) return `b:${v.data.toString('base64')}`;
  if (v instanceof MapDiff) return `diff(${keyOf(v.after)},${keyOf(v.before)})`;
  return `?${v.why}`;
}

export function isNumber(v: RulesValue): v is bigint | number {
  return typeof v === 'bigint' || typeof v === 'number';
}

/** Equality as the rules define it: ints and floats compare by value, NaN equals nothing. */
export function rulesEqual(a: RulesValue, b: RulesValue): boolean {
  if (isNumber(a) && isNumber(b)) return compareNumbers(a, b) === 0;
  if (typeName(a) !== typeName(b)) return false;
  return keyOf(a) === keyOf(b);
}

/** -1, 0, 1, or NaN when either side is NaN. */
export function compareNumbers(a: bigint | number, b: bigint | number): number {
  if (typeof a === 'bigint' && typeof b === 'bigint') return a < b ? -1 : a > b ? 1 : 0;
  const x = Number(a);
  const y = Number(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return NaN;
  return x < y ? -1 : x > y ? 1 : 0;
}

function pathOfReference(name: string): RPath {
  // projects/{p}/databases/{d}/documents/... becomes /databases/{d}/documents/...
  const segments = name.split('/');
  return new RPath(segments[0] === 'projects' ? segments.slice(2) : segments);
}

/** Converts a stored Firestore value (v1 JSON form) to a rules value. */
export function fromFirestore(value: FirestoreJsonValue): RulesValue {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue === true;
  if ('integerValue' in value) return BigInt(value.integerValue as string | number);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue as string;
  if ('timestampValue' in value) {
    const t = parseTimestamp(value.timestampValue as string);
    return new Timestamp(BigInt(t.seconds) * 1_000_000_000n + BigInt(t.nanos));
  }
  if ('bytesValue' in value) return new Bytes(Buffer.from(value.bytesValue as string, 'base64'));
  if ('referenceValue' in value) return pathOfReference(value.referenceValue as string);
  if ('geoPointValue' in value) {
    const g = value.geoPointValue as { latitude?: number; longitude?: number };
    return new LatLng(g.latitude ?? 0, g.longitude ?? 0);
  }
  if ('arrayValue' in value) {
    const values = (value.arrayValue as { values?: FirestoreJsonValue[] }).values ?? [];
    return values.map(fromFirestore);
  }
  if ('mapValue' in value) {
    return fieldsToMap((value.mapValue as { fields?: FirestoreJsonFields }).fields ?? {});
  }
  throw new RulesError(`unsupported value ${Object.keys(value).join(',')}`);
}

export function fieldsToMap(fields: FirestoreJsonFields): RMap {
  return new RMap(new Map(), undefined, fields);
}

/** Converts a plain JSON value (token claims, storage metadata) to a rules value. */
export function fromJson(value: unknown): RulesValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : value;
  if (Array.isArray(value)) return value.map(fromJson);
  if (typeof value === 'object') {
    const entries = new Map<string, RulesValue>();
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      entries.set(k, fromJson(v));
    }
    return new RMap(entries);
  }
  return null;
}

export function timestampFromMillis(ms: number): Timestamp {
  return new Timestamp(BigInt(Math.round(ms)) * 1_000_000n);
}
