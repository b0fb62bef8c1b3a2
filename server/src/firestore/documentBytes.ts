// The answers of queries (RunQuery's; Listen's document changes, target changes and existence
// filters) as Firestore v1 protobuf bytes, written straight from their v1 JSON form. The general
// path converts each answer to proto-loader's message objects (parsing every timestamp back from
// its text) and then to bytes through protobufjs's object conversion: about 25 µs a document, most
// of a query's time in the services. Answers of any other shape return undefined and take the
// general path.
import { Writer } from 'protobufjs';

import type { Fields, Value } from './values';
import { parseTimestamp } from './values';

type Json = Record<string, unknown>;

// Tags: field number << 3 | wire type (0 varint, 1 64-bit, 2 length-delimited).
const VALUE_NULL = (11 << 3) | 0;
const VALUE_BOOLEAN = (1 << 3) | 0;
const VALUE_INTEGER = (2 << 3) | 0;
const VALUE_DOUBLE = (3 << 3) | 1;
const VALUE_TIMESTAMP = (10 << 3) | 2;
const VALUE_STRING = (17 << 3) | 2;
const VALUE_BYTES = (18 << 3) | 2;
const VALUE_REFERENCE = (5 << 3) | 2;
const VALUE_GEO_POINT = (8 << 3) | 2;
const VALUE_ARRAY = (9 << 3) | 2;
const VALUE_MAP = (6 << 3) | 2;
/** ArrayValue.values, MapValue.fields, a map entry's key: field 1, length-delimited. */
const FIELD_1 = (1 << 3) | 2;
/** A map entry's value, Document.fields: field 2, length-delimited. */
const FIELD_2 = (2 << 3) | 2;
const FIELD_3 = (3 << 3) | 2;
const FIELD_4 = (4 << 3) | 2;
const LATITUDE = (1 << 3) | 1;
const LONGITUDE = (2 << 3) | 1;
const SECONDS = (1 << 3) | 0;
const NANOS = (2 << 3) | 0;
/** DocumentChange.target_ids and removed_target_ids (packed). */
const TARGET_IDS = (5 << 3) | 2;
const REMOVED_TARGET_IDS = (6 << 3) | 2;

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** int64 text as a number where that is exact, else as text (exact through protobufjs's Long). */
function int64(text: string): number | string {
  return text.length < 16 ? Number(text) : text;
}

function double(v: unknown): number {
  return typeof v === 'number' ? v : Number(v);
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (H. Hinnant's algorithm). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The digits of `text` from `start` to `end` as a number; NaN if any is not a digit. */
function digits(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return NaN;
    n = n * 10 + d;
  }
  return n;
}

/**
 * Seconds and nanos of a timestamp as the services write them ("2024-01-02T03:04:05.123456Z", in
 * UTC, 0 to 9 fraction digits); any other text through the general parser.
 */
function timestampOf(text: string): { seconds: number; nanos: number } {
  const n = text.length;
  const shaped =
    n >= 20 &&
    n <= 30 &&
    text[4] === '-' &&
    text[7] === '-' &&
    text[10] === 'T' &&
    text[13] === ':' &&
    text[16] === ':' &&
    text[n - 1] === 'Z' &&
    (n === 20 || text[19] === '.');
  if (shaped) {
    const days = daysFromCivil(digits(text, 0, 4), digits(text, 5, 7), digits(text, 8, 10));
    const seconds =
      days * 86400 + digits(text, 11, 13) * 3600 + digits(text, 14, 16) * 60 + digits(text, 17, 19);
    const fraction = n === 20 ? 0 : digits(text, 20, n - 1) * 10 ** (9 - (n - 21));
    if (Number.isFinite(seconds) && Number.isFinite(fraction) && n !== 21) {
      return { seconds, nanos: fraction };
    }
  }
  return parseTimestamp(text);
}

function timestamp(w: Writer, tag: number, text: string): void {
  const { seconds, nanos } = timestampOf(text);
  // Zero members too, as the general path writes them.
  w.uint32(tag).fork().uint32(SECONDS).int64(seconds).uint32(NANOS).int32(nanos).ldelim();
}

function value(w: Writer, v: Value): void {
  // A stored value holds exactly one member (see normalizeValue).
  for (const key in v) {
    const member = v[key];
    switch (key) {
      case 'nullValue':
        w.uint32(VALUE_NULL).int32(0);
        return;
      case 'booleanValue':
        w.uint32(VALUE_BOOLEAN).bool(member === true);
        return;
      case 'integerValue':
        w.uint32(VALUE_INTEGER).int64(int64(String(member)));
        return;
      case 'doubleValue':
        w.uint32(VALUE_DOUBLE).double(double(member));
        return;
      case 'timestampValue':
        timestamp(w, VALUE_TIMESTAMP, String(member));
        return;
      case 'stringValue':
        w.uint32(VALUE_STRING).string(String(member));
        return;
      case 'bytesValue':
        w.uint32(VALUE_BYTES).bytes(Buffer.from(String(member), 'base64'));
        return;
      case 'referenceValue':
        w.uint32(VALUE_REFERENCE).string(String(member));
        return;
      case 'geoPointValue': {
        const point = member as { latitude?: unknown; longitude?: unknown };
        w.uint32(VALUE_GEO_POINT).fork();
        if (point.latitude !== undefined) w.uint32(LATITUDE).double(double(point.latitude));
        if (point.longitude !== undefined) w.uint32(LONGITUDE).double(double(point.longitude));
        w.ldelim();
        return;
      }
      case 'arrayValue': {
        w.uint32(VALUE_ARRAY).fork();
        for (const e of ((member as { values?: Value[] }).values ?? []) as Value[]) {
          w.uint32(FIELD_1).fork();
          value(w, e);
          w.ldelim();
        }
        w.ldelim();
        return;
      }
      case 'mapValue':
        w.uint32(VALUE_MAP).fork();
        fields(w, FIELD_1, ((member as { fields?: Fields }).fields ?? {}) as Fields);
        w.ldelim();
        return;
      default:
        throw new Error(`No encoding for the value member "${key}"`);
    }
  }
}

/** A map<string, Value> field: one entry (key 1, value 2) per field. */
function fields(w: Writer, tag: number, map: Fields): void {
  for (const key in map) {
    w.uint32(tag).fork().uint32(FIELD_1).string(key).uint32(FIELD_2).fork();
    value(w, map[key]);
    w.ldelim().ldelim();
  }
}

/** A Document's fields (name 1, fields 2, create_time 3, update_time 4) as documentJson gives it. */
function document(w: Writer, doc: Json): void {
  if (typeof doc.name === 'string') w.uint32((1 << 3) | 2).string(doc.name);
  if (isRecord(doc.fields)) fields(w, FIELD_2, doc.fields as Fields);
  if (typeof doc.createTime === 'string') timestamp(w, FIELD_3, doc.createTime);
  if (typeof doc.updateTime === 'string') timestamp(w, FIELD_4, doc.updateTime);
}

/** The writer's bytes (a Buffer already in Node). */
function finish(w: Writer): Buffer {
  const bytes = w.finish();
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes);
}

const only = (message: Json, keys: readonly string[]) =>
  Object.keys(message).every((k) => keys.includes(k) || message[k] === undefined);

const RUN_QUERY_KEYS = ['document', 'readTime', 'transaction'] as const;

/** A RunQueryResponse (document 1, transaction 2, read_time 3) in v1 JSON, as bytes. */
export function runQueryAnswerBytes(answer: Json): Buffer | undefined {
  if (!only(answer, RUN_QUERY_KEYS)) return undefined;
  if (answer.document !== undefined && !isRecord(answer.document)) return undefined;
  const w = Writer.create();
  if (isRecord(answer.document)) {
    w.uint32((1 << 3) | 2).fork();
    document(w, answer.document);
    w.ldelim();
  }
  if (typeof answer.transaction === 'string') {
    w.uint32((2 << 3) | 2).bytes(Buffer.from(answer.transaction, 'base64'));
  }
  if (typeof answer.readTime === 'string') timestamp(w, FIELD_3, answer.readTime);
  return finish(w);
}

function packedIds(w: Writer, tag: number, ids: unknown): void {
  if (!Array.isArray(ids) || ids.length === 0) return;
  w.uint32(tag).fork();
  for (const id of ids) w.int32(Number(id));
  w.ldelim();
}

const CHANGE_KEYS = ['document', 'targetIds', 'removedTargetIds'] as const;

/** ListenResponse.document_change (3): DocumentChange { document 1, target_ids 5, removed 6 }. */
function documentChangeBytes(change: unknown): Buffer | undefined {
  if (!isRecord(change) || !only(change, CHANGE_KEYS) || !isRecord(change.document)) {
    return undefined;
  }
  const w = Writer.create();
  w.uint32((3 << 3) | 2).fork();
  w.uint32((1 << 3) | 2).fork();
  document(w, change.document);
  w.ldelim();
  packedIds(w, TARGET_IDS, change.targetIds);
  packedIds(w, REMOVED_TARGET_IDS, change.removedTargetIds);
  w.ldelim();
  return finish(w);
}

const TARGET_CHANGE_TYPES: Record<string, number> = {
  NO_CHANGE: 0,
  ADD: 1,
  REMOVE: 2,
  CURRENT: 3,
  RESET: 4,
};
const TARGET_CHANGE_KEYS = ['targetChangeType', 'targetIds', 'resumeToken', 'readTime'] as const;

/**
 * ListenResponse.target_change (2): TargetChange { target_change_type 1, target_ids 2,
 * resume_token 4, read_time 6 }. One with a cause (an error) takes the general path.
 */
function targetChangeBytes(change: unknown): Buffer | undefined {
  if (!isRecord(change) || !only(change, TARGET_CHANGE_KEYS)) return undefined;
  const type = TARGET_CHANGE_TYPES[String(change.targetChangeType ?? 'NO_CHANGE')];
  if (type === undefined) return undefined;
  const w = Writer.create();
  w.uint32((2 << 3) | 2).fork();
  if (change.targetChangeType !== undefined) w.uint32((1 << 3) | 0).int32(type);
  packedIds(w, (2 << 3) | 2, change.targetIds);
  if (typeof change.resumeToken === 'string') {
    w.uint32((4 << 3) | 2).bytes(Buffer.from(change.resumeToken, 'base64'));
  }
  if (typeof change.readTime === 'string') timestamp(w, (6 << 3) | 2, change.readTime);
  w.ldelim();
  return finish(w);
}

/** ListenResponse.filter (5): ExistenceFilter { target_id 1, count 2 }, without a bloom filter. */
function existenceFilterBytes(filter: unknown): Buffer | undefined {
  if (!isRecord(filter) || !only(filter, ['targetId', 'count'])) return undefined;
  const w = Writer.create();
  w.uint32((5 << 3) | 2).fork();
  if (filter.targetId !== undefined) w.uint32((1 << 3) | 0).int32(Number(filter.targetId));
  if (filter.count !== undefined) w.uint32((2 << 3) | 0).int32(Number(filter.count));
  w.ldelim();
  return finish(w);
}

/**
 * A ListenResponse in v1 JSON as bytes: a document change, a target change (but one with a
 * cause) or an existence filter; undefined for any other.
 */
export function listenAnswerBytes(answer: Json): Buffer | undefined {
  if (only(answer, ['documentChange'])) return documentChangeBytes(answer.documentChange);
  if (only(answer, ['targetChange'])) return targetChangeBytes(answer.targetChange);
  if (only(answer, ['filter'])) return existenceFilterBytes(answer.filter);
  return undefined;
}
