import type { FullType } from './FullType';
import type { Serializers } from './Serializers';

/** A record's serialized form before the map form: its key/value pairs, in order. */
export type KeyValuePairs = readonly (readonly [string, unknown])[];

/** Converts one kind of single value. */
export interface PrimitiveSerializer<T> {
  readonly kind: 'primitive';
  readonly wireName: string;
  serialize(serializers: Serializers, value: T, type: FullType<T>): unknown;
  deserialize(serializers: Serializers, stored: unknown, type: FullType<T>): T;
}

/** Converts a value made of named parts (a record) to and from key/value pairs. */
export interface StructuredSerializer<T> {
  readonly kind: 'structured';
  readonly wireName: string;
  serialize(serializers: Serializers, value: T): KeyValuePairs;
  deserialize(serializers: Serializers, pairs: KeyValuePairs): T;
}

export type Serializer<T> = PrimitiveSerializer<T> | StructuredSerializer<T>;

/** Turns structured pairs into what is stored, and back. */
export interface SerializerPlugin {
  readonly wireName: string;
  afterSerialize(pairs: KeyValuePairs): unknown;
  beforeDeserialize(stored: unknown): KeyValuePairs;
}

export type SerializersEntry =
  | { readonly kind: 'serializer'; readonly serializer: Serializer<never> }
  | { readonly kind: 'listFactory'; readonly elementType: FullType<unknown> }
  | { readonly kind: 'plugin'; readonly plugin: SerializerPlugin };
