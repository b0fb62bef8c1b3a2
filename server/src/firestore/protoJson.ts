// Between proto-loader's message objects and the v1 JSON form the core speaks, by message type.
// proto-loader already gives int64 as text, bytes as base64 and enums by name; what differs is
// google.protobuf.Timestamp ({ seconds, nanos } vs RFC 3339 text), NullValue ("NULL_VALUE" vs
// null) and the wrapper types ({ value } vs the bare value). Each is converted where the message
// type says it is, never by a key's name: a document field may be called "nullValue" or
// "createTime" like any other.
import type { PackageDefinition } from '@grpc/proto-loader';

import { formatTimestamp, parseTimestamp } from './values';

interface FieldDescriptor {
  name: string;
  type: string;
  typeName: string;
  label: string;
}

interface MessageDescriptor {
  name: string;
  field: FieldDescriptor[];
  nestedType: MessageDescriptor[];
  options?: { mapEntry?: boolean } | null;
}

/** How one field's values convert. */
type FieldKind =
  | { kind: 'plain' }
  | { kind: 'timestamp' }
  | { kind: 'null' }
  | { kind: 'wrapper' }
  | { kind: 'message'; type: MessageType }
  | { kind: 'map'; value: FieldKind };

interface MessageType {
  fullName: string;
  fields: Map<string, FieldKind>;
}

const WRAPPERS = new Set(
  ['Double', 'Float', 'Int64', 'UInt64', 'Int32', 'UInt32', 'Bool', 'String', 'Bytes'].map(
    (t) => `google.protobuf.${t}Value`,
  ),
);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);
}

/** Whole messages that many listen streams send alike (see shareMessage), and their conversions. */
const sharedInputs = new WeakSet<object>();
const sharedOutputs = new WeakSet<object>();

/** Marks a message that goes out unchanged on many streams: it is converted (and encoded) once. */
export function shareMessage<T extends object>(message: T): T {
  sharedInputs.add(message);
  return message;
}

/** Was this v1 JSON message marked shared (see shareMessage)? */
export function isSharedInput(message: object): boolean {
  return sharedInputs.has(message);
}

/** Is this the converted form of a shared message (so that its encoding can be kept)? */
export function isSharedMessage(message: unknown): boolean {
  return typeof message === 'object' && message !== null && sharedOutputs.has(message);
}

export interface ProtoJsonCodec {
  /** A request of a method (e.g. "Listen") as v1 JSON. */
  request(method: string, message: unknown): unknown;
  /** A v1 JSON response of a method as the message object proto-loader serializes. */
  response(method: string, json: unknown): unknown;
}

/** A codec for the methods of `service` (a full name, e.g. google.firestore.v1.Firestore). */
export function protoJsonCodec(definition: PackageDefinition, service: string): ProtoJsonCodec {
  const descriptors = new Map<string, MessageDescriptor>();
  const index = (fullName: string, d: MessageDescriptor) => {
    descriptors.set(fullName, d);
    for (const nested of d.nestedType ?? []) index(`${fullName}.${nested.name}`, nested);
  };
  for (const [name, entry] of Object.entries(definition)) {
    const e = entry as { format?: string; type?: MessageDescriptor };
    if (e.format === 'Protocol Buffer 3 DescriptorProto' && e.type) index(name, e.type);
  }
  const enums = new Set(
    Object.entries(definition)
      .filter(
        ([, e]) => (e as { format?: string }).format === 'Protocol Buffer 3 EnumDescriptorProto',
      )
      .map(([name]) => name),
  );

  /** Protobuf name resolution: the innermost scope that declares the name wins. */
  const resolve = (typeName: string, scope: string, known: (n: string) => boolean): string => {
    if (typeName.startsWith('.')) return typeName.slice(1);
    const parts = scope.split('.');
    for (let i = parts.length; i >= 0; i--) {
      const candidate = [...parts.slice(0, i), typeName].join('.');
      if (known(candidate)) return candidate;
    }
    return typeName;
  };

  const types = new Map<string, MessageType>();
  const typeOf = (fullName: string): MessageType => {
    const known = types.get(fullName);
    if (known) return known;
    const type: MessageType = { fullName, fields: new Map() };
    types.set(fullName, type);
    const d = descriptors.get(fullName);
    for (const f of d?.field ?? []) type.fields.set(f.name, fieldKind(f, fullName));
    return type;
  };
  const fieldKind = (f: FieldDescriptor, scope: string): FieldKind => {
    if (f.type === 'TYPE_ENUM') {
      const name = resolve(f.typeName, scope, (n) => enums.has(n));
      return name === 'google.protobuf.NullValue' ? { kind: 'null' } : { kind: 'plain' };
    }
    if (f.type !== 'TYPE_MESSAGE') return { kind: 'plain' };
    const name = resolve(f.typeName, scope, (n) => descriptors.has(n));
    if (name === 'google.protobuf.Timestamp') return { kind: 'timestamp' };
    if (WRAPPERS.has(name)) return { kind: 'wrapper' };
    const d = descriptors.get(name);
    if (d?.options?.mapEntry) {
      const value = d.field.find((x) => x.name === 'value');
      return { kind: 'map', value: value ? fieldKind(value, name) : { kind: 'plain' } };
    }
    return { kind: 'message', type: typeOf(name) };
  };

  const methods = (definition[service] ?? {}) as unknown as Record<
    string,
    { requestType: { type: MessageDescriptor }; responseType: { type: MessageDescriptor } }
  >;
  const pkg = service.slice(0, service.lastIndexOf('.'));
  const messageOf = (method: string, which: 'requestType' | 'responseType'): MessageType => {
    const m = methods[method];
    if (!m) throw new Error(`No method ${method} in ${service}`);
    return typeOf(`${pkg}.${m[which].type.name}`);
  };

  const fromValue = (kind: FieldKind, v: unknown): unknown => {
    if (Array.isArray(v)) return v.map((e) => fromValue(kind, e));
    switch (kind.kind) {
      case 'plain':
        return Buffer.isBuffer(v) ? v.toString('base64') : v;
      case 'null':
        return null;
      case 'timestamp':
        return isRecord(v)
          ? formatTimestamp({ seconds: Number(v.seconds ?? 0), nanos: Number(v.nanos ?? 0) })
          : v;
      case 'wrapper':
        return isRecord(v) ? v.value : v;
      case 'map': {
        if (!isRecord(v)) return v;
        const out: Record<string, unknown> = {};
        for (const [k, e] of Object.entries(v)) out[k] = fromValue(kind.value, e);
        return out;
      }
      case 'message':
        return fromMessage(kind.type, v);
    }
  };
  const fromMessage = (type: MessageType, v: unknown): unknown => {
    if (!isRecord(v)) return v;
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) {
      out[k] = fromValue(type.fields.get(k) ?? { kind: 'plain' }, e);
    }
    return out;
  };

  /** Documents sent to many listeners are shared objects: convert each once. */
  const converted = new WeakMap<object, unknown>();
  const toValue = (kind: FieldKind, v: unknown): unknown => {
    if (Array.isArray(v)) return v.map((e) => toValue(kind, e));
    switch (kind.kind) {
      case 'plain':
        return v;
      case 'null':
        return 'NULL_VALUE';
      case 'timestamp': {
        if (typeof v !== 'string') return v;
        const t = parseTimestamp(v);
        return { seconds: String(t.seconds), nanos: t.nanos };
      }
      case 'wrapper':
        return v === undefined || v === null ? v : { value: v };
      case 'map': {
        if (!isRecord(v)) return v;
        const out: Record<string, unknown> = {};
        for (const [k, e] of Object.entries(v)) out[k] = toValue(kind.value, e);
        return out;
      }
      case 'message':
        return toMessage(kind.type, v);
    }
  };
  const toMessage = (type: MessageType, v: unknown): unknown => {
    if (!isRecord(v)) return v;
    const cached = converted.get(v);
    if (cached !== undefined) return cached;
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) {
      out[k] = toValue(type.fields.get(k) ?? { kind: 'plain' }, e);
    }
    if (sharedInputs.has(v)) {
      converted.set(v, out);
      sharedOutputs.add(out);
    } else if (type.fullName === 'google.firestore.v1.Document') converted.set(v, out);
    return out;
  };

  return {
    request: (method, message) => fromMessage(messageOf(method, 'requestType'), message),
    response: (method, json) => toMessage(messageOf(method, 'responseType'), json),
  };
}
