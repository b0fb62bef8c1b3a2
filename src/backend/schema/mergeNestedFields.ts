import { isStoreMap, type StoreMap } from '../store';

/**
 * Folds dotted keys ("a.b") into nested maps, in place, and returns the same map. A dotted entry
 * wins over an equal key of a map already stored under the first segment.
 */
export function mergeNestedFields(data: StoreMap): StoreMap {
  const dotted = Object.entries(data).filter(([key]) => key.includes('.'));
  const segments: string[] = [];
  for (const [key] of dotted) {
    const segment = key.slice(0, key.indexOf('.'));
    if (!segments.includes(segment)) segments.push(segment);
  }
  for (const [key] of dotted) delete data[key];

  for (const segment of segments) {
    const folded: StoreMap = {};
    for (const [key, value] of dotted) {
      const dot = key.indexOf('.');
      if (key.slice(0, dot) === segment) folded[key.slice(dot + 1)] = value;
    }
    mergeNestedFields(folded);
    const before = data[segment];
    data[segment] = { ...(isStoreMap(before) ? before : {}), ...folded };
  }

  for (const [key, value] of Object.entries(data)) {
    if (isStoreMap(value)) data[key] = mergeNestedFields(value);
  }
  return data;
}
