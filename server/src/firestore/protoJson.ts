// Between proto-loader's message objects and the v1 JSON form the core speaks.
// proto-loader already gives int64 as text, bytes as base64 and enums by name; what differs is
// google.protobuf.Timestamp ({ seconds, nanos } vs RFC 3339 text) and NullValue.
import { formatTimestamp, parseTimestamp } from './values';

const TIMESTAMP_KEYS = new Set([
  'timestampValue',
  'createTime',
  'updateTime',
  'readTime',
  'commitTime',
  'expireTime',
]);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);
}

export function fromProtoJson(input: unknown): unknown {
  if (Array.isArray(input)) return input.map(fromProtoJson);
  if (Buffer.isBuffer(input)) return input.toString('base64');
  if (!isRecord(input)) return input;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(input)) {
    if (TIMESTAMP_KEYS.has(k) && isRecord(v) && ('seconds' in v || 'nanos' in v)) {
      out[k] = formatTimestamp({ seconds: Number(v.seconds ?? 0), nanos: Number(v.nanos ?? 0) });
    } else if (k === 'nullValue') {
      out[k] = null;
    } else {
      out[k] = fromProtoJson(v);
    }
  }
  return out;
}

/** Documents sent to many listeners are shared objects: convert each once. */
const converted = new WeakMap<object, unknown>();
/** Whole messages that many listen streams send alike (see shareMessage), and their conversions. */
const sharedInputs = new WeakSet<object>();
const sharedOutputs = new WeakSet<object>();

/** Marks a message that goes out unchanged on many streams: it is converted (and encoded) once. */
export function shareMessage<T extends object>(message: T): T {
  sharedInputs.add(message);
  return message;
}

/** Is this the converted form of a shared message (so that its encoding can be kept)? */
export function isSharedMessage(message: unknown): boolean {
  return typeof message === 'object' && message !== null && sharedOutputs.has(message);
}

export function toProtoJson(input: unknown): unknown {
  if (Array.isArray(input)) return input.map(toProtoJson);
  if (!isRecord(input)) return input;
  const cached = converted.get(input);
  if (cached !== undefined) return cached;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(input)) {
    if (TIMESTAMP_KEYS.has(k) && typeof v === 'string') {
      const t = parseTimestamp(v);
      out[k] = { seconds: String(t.seconds), nanos: t.nanos };
    } else if (k === 'nullValue') {
      out[k] = 'NULL_VALUE';
    } else {
      out[k] = toProtoJson(v);
    }
  }
  if (sharedInputs.has(input)) {
    converted.set(input, out);
    sharedOutputs.add(out);
  } else if ('name' in input && 'fields' in input) converted.set(input, out);
  return out;
}
