import type { StoreMap } from '../../store';
import { ConversionError } from '../ConversionError';
import { mapToFirestore } from '../mapToFirestore';
import { fullTypeText, type FullType } from './FullType';
import type {
  KeyValuePairs,
  Serializer,
  SerializerPlugin,
  SerializersEntry,
  StructuredSerializer,
} from './Serializer';

interface Registry {
  readonly byName: ReadonlyMap<string, Serializer<unknown>>;
  readonly listElementTypes: ReadonlySet<string>;
  readonly plugin: SerializerPlugin | undefined;
}

/**
 * The registry that reads and writes values by the type the caller names. Later entries take the
 * place of earlier ones with the same name. Built on first use from the list of entries.
 */
export class Serializers {
  private registry: Registry | undefined;
  private entryList: readonly SerializersEntry[] | undefined;

  constructor(private readonly makeEntries: () => readonly SerializersEntry[]) {}

  /** The entries in the order they were registered. */
  get entries(): readonly SerializersEntry[] {
    this.entryList ??= Object.freeze([...this.makeEntries()]);
    return this.entryList;
  }

  private get resolved(): Registry {
    if (this.registry) return this.registry;
    const byName = new Map<string, Serializer<unknown>>();
    const listElementTypes = new Set<string>();
    let plugin: SerializerPlugin | undefined;
    for (const entry of this.entries) {
      if (entry.kind === 'serializer') {
        byName.set(entry.serializer.wireName, entry.serializer as Serializer<unknown>);
      } else if (entry.kind === 'listFactory') {
        listElementTypes.add(fullTypeText(entry.elementType));
      } else {
        plugin = entry.plugin;
      }
    }
    this.registry = { byName, listElementTypes, plugin };
    return this.registry;
  }

  /** Lists can only be read into element types that have a registered factory. */
  hasListFactory(elementType: FullType<unknown>): boolean {
    return this.resolved.listElementTypes.has(fullTypeText(elementType));
  }

  private serializerFor<T>(type: FullType<T>): Serializer<T> {
    const found = this.resolved.byName.get(type.name);
    if (!found) throw new Error(`No serializer registered for ${fullTypeText(type)}`);
    return found as Serializer<T>;
  }

  serialize<T>(value: T, type: FullType<T>): unknown {
    const serializer = this.serializerFor(type);
    return serializer.kind === 'primitive'
      ? serializer.serialize(this, value, type)
      : this.afterSerialize(serializer.serialize(this, value));
  }

  deserialize<T>(stored: unknown, type: FullType<T>): T {
    const serializer = this.serializerFor(type);
    return serializer.kind === 'primitive'
      ? serializer.deserialize(this, stored, type)
      : serializer.deserialize(this, this.beforeDeserialize(stored));
  }

  /** A record's serialized map. */
  serializeWith<T>(serializer: StructuredSerializer<T>, value: T): unknown {
    return this.afterSerialize(serializer.serialize(this, value));
  }

  /** Reads a record from its serialized map; a conversion error names the record type. */
  deserializeWith<T>(serializer: StructuredSerializer<T>, stored: unknown): T {
    try {
      return serializer.deserialize(this, this.beforeDeserialize(stored));
    } catch (error) {
      if (error instanceof ConversionError) throw error.within(serializer.wireName);
      throw error;
    }
  }

  /** A record as the field map of a document write. */
  toFirestore<T>(serializer: StructuredSerializer<T>, value: T): StoreMap {
    const map = this.serializeWith(serializer, value);
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new Error(`${serializer.wireName} did not serialize to a map`);
    }
    return mapToFirestore(map as StoreMap);
  }

  private afterSerialize(pairs: KeyValuePairs): unknown {
    const { plugin } = this.resolved;
    return plugin ? plugin.afterSerialize(pairs) : pairs;
  }

  private beforeDeserialize(stored: unknown): KeyValuePairs {
    const { plugin } = this.resolved;
    if (plugin) return plugin.beforeDeserialize(stored);
    if (!Array.isArray(stored)) throw ConversionError.expected('key/value pairs', stored);
    return stored as KeyValuePairs;
  }
}
