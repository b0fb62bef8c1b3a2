import type { StoreMap } from '../store';

/** A new map with the entries that pass `test`, in the same order. */
export function where(map: StoreMap, test: (key: string, value: unknown) => boolean): StoreMap {
  const out: StoreMap = {};
  for (const [key, value] of Object.entries(map)) if (test(key, value)) out[key] = value;
  return out;
}
