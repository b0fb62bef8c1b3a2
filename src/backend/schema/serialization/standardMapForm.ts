import { isStoreMap, type StoreMap } from '../../store';
import { ConversionError } from '../ConversionError';
import type { KeyValuePairs, SerializerPlugin } from './Serializer';

/**
 * Records are stored as plain maps from key to value, without type tags (the caller always names
 * the type). Reading drops entries whose value is null, so they count as absent.
 */
export const standardMapForm: SerializerPlugin = {
  wireName: 'StandardMapForm',
  afterSerialize(pairs: KeyValuePairs): StoreMap {
    const map: StoreMap = {};
    for (const [key, value] of pairs) map[key] = value;
    return map;
  },
  beforeDeserialize(stored: unknown): KeyValuePairs {
    if (!isStoreMap(stored)) throw ConversionError.expected('a map', stored);
    return Object.entries(stored).filter(([, value]) => value !== null);
  },
};
