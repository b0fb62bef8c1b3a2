// Record types made from one declaration of their fields: the immutable record, its builder, its
// equality, hash and debug text, its collection and its serializer all come from that declaration.
import { collectionNamed, type CollectionReference, type DocumentReference } from '../store';
import { convertingAt } from './ConversionError';
import { documentAccess, type DocumentAccess } from './documentAccess';
import { DOCUMENT_REFERENCE_FIELD } from './documentReferenceField';
import type { FieldSpec } from './fields';
import { recordText } from './recordText';
import { fullType, type FullType } from './serialization/FullType';
import type { KeyValuePairs, StructuredSerializer } from './serialization/Serializer';
import type { Serializers } from './serialization/Serializers';
import { documentReferenceType } from './serialization/valueSerializers';
import { combineHash, finishHash, hashOfValue, valuesEqual } from './valueEquality';

/**
 * Keyed by the property name used in code; the key used in the stored document is each spec's own
 * `storedKey` and may differ.
 */
export type FieldSpecs = { readonly [name: string]: FieldSpec<unknown> };

export type ValueOf<S> = S extends FieldSpec<infer T> ? T : never;

/**
 * Keeps the string keys only, since names are also used as text in messages and debug output.
 */
type FieldName<F extends FieldSpecs> = Extract<keyof F, string>;

/** Marks a record with its type, so records of different types never mix. */
export const RECORD_TYPE: unique symbol = Symbol('recordType');

/**
 * An absent value is `undefined`, never a missing property; a null read from the store ends up as
 * absent too.
 */
export type RecordFields<F extends FieldSpecs> = {
  readonly [K in FieldName<F>]: ValueOf<F[K]> | undefined;
};

export interface RecordMethods<N extends string, F extends FieldSpecs> {
  readonly [RECORD_TYPE]: RecordType<N, F>;
  /** The document the record was read from; not a stored field. */
  readonly qvRef: DocumentReference | undefined;
  /** Same type and every field equal, `qvRef` included (references by path). */
  equals(other: unknown): boolean;
  /**
   * Covers the same slots as `equals`, so both must change together.
   */
  hashCode(): number;
  toString(): string;
  toBuilder(): RecordBuilder<N, F>;
  /**
   * Leaves this record untouched and returns a new one.
   */
  rebuild(update: (builder: RecordBuilder<N, F>) => void): QvRecord<N, F>;
}

export type QvRecord<N extends string, F extends FieldSpecs> = RecordFields<F> &
  RecordMethods<N, F>;

export type RecordBuilder<N extends string, F extends FieldSpecs> = {
  -readonly [K in FieldName<F>]: ValueOf<F[K]> | undefined;
} & {
  qvRef: DocumentReference | undefined;
  build(): QvRecord<N, F>;
};

export type RecordSerializer<R> = StructuredSerializer<R>;

export interface RecordType<N extends string, F extends FieldSpecs> extends DocumentAccess<
  QvRecord<N, F>
> {
  readonly typeName: N;
  readonly builderName: `${N}Builder`;
  readonly collectionName: string;
  readonly fields: F;
  /** The collection in the store of the default app. */
  readonly collection: CollectionReference;
  readonly serializer: RecordSerializer<QvRecord<N, F>>;
  readonly fullType: FullType<QvRecord<N, F>>;
  /** Fills a fresh builder with the defaults of the fields. */
  _initializeBuilder(builder: RecordBuilder<N, F>): void;
  /** A fresh builder, defaults applied. */
  newBuilder(): RecordBuilder<N, F>;
  /** A record made from a fresh builder after `update`. */
  build(update?: (builder: RecordBuilder<N, F>) => void): QvRecord<N, F>;
  is(value: unknown): value is QvRecord<N, F>;
}

/** Records of any type, for code that works on all of them. */
export type AnyRecordType = RecordType<string, FieldSpecs>;
export type RecordOf<T> = T extends RecordType<infer N, infer F> ? QvRecord<N, F> : never;
export type BuilderOf<T> = T extends RecordType<infer N, infer F> ? RecordBuilder<N, F> : never;

/**
 * A view for reading and writing slots by computed name, which the mapped types above cannot
 * express.
 */
type Loose = Record<string | symbol, unknown>;

export function defineRecord<N extends string, F extends FieldSpecs>(
  typeName: N,
  collectionName: string,
  fields: F,
): RecordType<N, F> {
  type R = QvRecord<N, F>;
  type B = RecordBuilder<N, F>;
  // Declaration order drives the hash, the debug text and the order of serialized pairs.
  const names = Object.keys(fields) as FieldName<F>[];
  // Stored keys need to be distinct: for a repeated one the map keeps the later field.
  const nameByStoredKey = new Map(names.map((name) => [fields[name].storedKey, name] as const));
  // `qvRef` is handled like a field for copying and comparing, so no declared field may take that
  // name.
  const slots = [...names, 'qvRef'] as const;

  const blankBuilder = (): B => {
    const builder = Object.create(builderPrototype) as Loose;
    // Every slot must exist before sealing, because a sealed object accepts new values but no new
    // properties; assigning to a misspelt field then throws.
    for (const slot of slots) builder[slot] = undefined;
    return Object.seal(builder) as unknown as B;
  };

  const recordPrototype = {
    equals(this: R, other: unknown): boolean {
      if (this === other) return true;
      // Tests the type by identity, so records from two declarations differ even with identical
      // fields.
      if (!type.is(other)) return false;
      const a = this as unknown as Loose;
      const b = other as unknown as Loose;
      return slots.every((slot) => valuesEqual(a[slot], b[slot]));
    },
    hashCode(this: R): number {
      const values = this as unknown as Loose;
      return finishHash(slots.reduce((h, slot) => combineHash(h, hashOfValue(values[slot])), 0));
    },
    toString(this: R): string {
      const values = this as unknown as Loose;
      return recordText(typeName, [
        ...names.map((name) => [name, values[name], fields[name].kind] as const),
        ['qvRef', this.qvRef, 'reference'] as const,
      ]);
    },
    // Starts from a blank builder, not one with defaults, so a field cleared in the record stays
    // cleared.
    toBuilder(this: R): B {
      const builder = blankBuilder() as unknown as Loose;
      const values = this as unknown as Loose;
      for (const slot of slots) builder[slot] = values[slot];
      return builder as unknown as B;
    },
    rebuild(this: R, update: (builder: B) => void): R {
      const builder = this.toBuilder();
      update(builder);
      return builder.build();
    },
  };

  const builderPrototype = {
    build(this: B): R {
      const record = Object.create(recordPrototype) as Loose;
      const values = this as unknown as Loose;
      for (const slot of slots) {
        const value = values[slot];
        // Lists are copied, so later changes to the builder's list cannot reach the record. The
        // copy is shallow: elements are shared.
        record[slot] = Array.isArray(value) ? Object.freeze([...value]) : value;
      }
      // Must follow the loop, since assigning a slot on a frozen record would throw.
      return Object.freeze(record) as unknown as R;
    },
    toString(this: B): string {
      const values = this as unknown as Loose;
      return recordText(`${typeName}Builder`, [
        ...names.map((name) => [name, values[name], fields[name].kind] as const),
        ['qvRef', this.qvRef, 'reference'] as const,
      ]);
    },
  };
  // A getter, because `type` is not yet initialized at this point and reading it now would throw.
  Object.defineProperty(recordPrototype, RECORD_TYPE, { get: () => type });

  const serializer: RecordSerializer<R> = {
    kind: 'structured',
    wireName: typeName,
    serialize(serializers: Serializers, record: R): KeyValuePairs {
      const values = record as unknown as Loose;
      const pairs: (readonly [string, unknown])[] = [];
      for (const name of names) {
        const value = values[name];
        // Absent fields write no pair at all, rather than a null.
        if (value === undefined) continue;
        const spec = fields[name];
        pairs.push([
          spec.storedKey,
          convertingAt(name, () => serializers.serialize(value, spec.type)),
        ]);
      }
      if (record.qvRef !== undefined) {
        pairs.push([
          DOCUMENT_REFERENCE_FIELD,
          serializers.serialize(record.qvRef, documentReferenceType),
        ]);
      }
      return pairs;
    },
    deserialize(serializers: Serializers, pairs: KeyValuePairs): R {
      // Defaults come first and stored values overwrite them. A field with default 5 that is
      // missing or null in the document therefore reads as 5, even if the record written had it
      // cleared.
      const builder = type.newBuilder();
      const slotsOfBuilder = builder as unknown as Loose;
      for (const [key, value] of pairs) {
        if (value === null || value === undefined) continue;
        // Tested before the field lookup, so this key is reserved and a field stored under it
        // would not be filled.
        if (key === DOCUMENT_REFERENCE_FIELD) {
          builder.qvRef = convertingAt(key, () =>
            serializers.deserialize(value, documentReferenceType),
          );
          continue;
        }
        const name = nameByStoredKey.get(key);
        // Keys without a declared field are skipped, so documents may hold more than the record
        // knows.
        if (name === undefined) continue;
        const spec = fields[name];
        // Names both when they differ: a field `createdAt` stored as created_at gives the segment
        // createdAt ("created_at").
        const segment = name === spec.storedKey ? name : `${name} ("${spec.storedKey}")`;
        slotsOfBuilder[name] = convertingAt(segment, () =>
          serializers.deserialize(value, spec.type),
        );
      }
      return builder.build();
    },
  };

  // Runs before `type` is assigned, so the serializer may be kept here but `deserialize` must not
  // run until later.
  const access = documentAccess(serializer);
  const type: RecordType<N, F> = {
    // Listed one by one: an object spread would read the collection getter below at once.
    getDocument: access.getDocument,
    getDocumentOnce: access.getDocumentOnce,
    getDocumentFromData: access.getDocumentFromData,
    typeName,
    builderName: `${typeName}Builder`,
    collectionName,
    fields,
    // Looked up on each read, so a record type can be declared before the default app exists.
    get collection() {
      return collectionNamed(collectionName);
    },
    serializer,
    fullType: fullType<R>(typeName),
    _initializeBuilder(builder: B): void {
      const slotsOfBuilder = builder as unknown as Loose;
      for (const name of names) {
        const { defaultValue } = fields[name];
        // Only `undefined` means no default; false, 0 and null are applied.
        if (defaultValue !== undefined) slotsOfBuilder[name] = defaultValue;
      }
    },
    newBuilder(): B {
      const builder = blankBuilder();
      type._initializeBuilder(builder);
      return builder;
    },
    build(update?: (builder: B) => void): R {
      const builder = type.newBuilder();
      update?.(builder);
      return builder.build();
    },
    is(value: unknown): value is R {
      return typeof value === 'object' && value !== null && (value as Loose)[RECORD_TYPE] === type;
    },
  };
  // Freezing does not run the `collection` getter, and it is shallow: `fields` itself is not
  // frozen.
  return Object.freeze(type);
}
