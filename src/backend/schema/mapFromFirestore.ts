import {
  dateTimeFromTimestamp,
  isGeoPoint,
  isStoreMap,
  isTimestamp,
  type StoreMap,
} from '../store';
import { convertingAt } from './ConversionError';
import { convertListOfKind } from './convertListOfKind';
import { FIRESTORE_UTIL_DATA_KEY } from './FirestoreUtilData';
import { toLatLng } from './geoPoints';
import { mergeNestedFields } from './mergeNestedFields';

function fromStoreValue(value: unknown): unknown {
  let out = value;
  if (isTimestamp(out)) out = dateTimeFromTimestamp(out);
  if (Array.isArray(out) && out.length > 0 && isTimestamp(out[0])) {
    out = convertListOfKind(out, isTimestamp, 'a timestamp', dateTimeFromTimestamp);
  }
  if (isGeoPoint(out)) out = toLatLng(out);
  if (Array.isArray(out) && out.length > 0 && isGeoPoint(out[0])) {
    out = convertListOfKind(out, isGeoPoint, 'a geo point', toLatLng);
  }
  if (isStoreMap(out)) out = mapFromFirestore(out);
  if (Array.isArray(out) && out.length > 0 && isStoreMap(out[0])) {
    out = convertListOfKind(out, isStoreMap, 'a map', mapFromFirestore);
  }
  return out;
}

/**
 * A document's map with the store's values turned into record values: timestamps into date-times,
 * geo points into LatLng, nested maps and lists of them alike. Dotted keys are folded first (this
 * changes `data` in place); the reserved "firestoreUtilData" entry is dropped.
 */
export function mapFromFirestore(data: StoreMap): StoreMap {
  const merged = mergeNestedFields(data);
  const out: StoreMap = {};
  for (const [key, value] of Object.entries(merged)) {
    if (key === FIRESTORE_UTIL_DATA_KEY) continue;
    out[key] = convertingAt(key, () => fromStoreValue(value));
  }
  return out;
}
