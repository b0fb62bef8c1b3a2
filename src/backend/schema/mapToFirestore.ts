import { LatLng } from '../../quilvar/format/LatLng';
import { isStoreMap, type StoreMap } from '../store';
import { convertingAt } from './ConversionError';
import { convertListOfKind } from './convertListOfKind';
import { FIRESTORE_UTIL_DATA_KEY } from './FirestoreUtilData';
import { toGeoPoint } from './geoPoints';

function isLatLng(value: unknown): value is LatLng {
  return value instanceof LatLng;
}

function toStoreValue(value: unknown): unknown {
  if (isLatLng(value)) return toGeoPoint(value);
  if (Array.isArray(value) && value.length > 0 && isLatLng(value[0])) {
    return convertListOfKind(value, isLatLng, 'a LatLng', toGeoPoint);
  }
  if (isStoreMap(value)) return mapToFirestore(value);
  if (Array.isArray(value) && value.length > 0 && isStoreMap(value[0])) {
    return convertListOfKind(value, isStoreMap, 'a map', mapToFirestore);
  }
  return value;
}

/**
 * A record's map with values the store accepts: LatLng into geo points, nested maps and lists of
 * them alike; the reserved "firestoreUtilData" entry is dropped. Date-times stay: the store layer
 * writes them as timestamps.
 */
export function mapToFirestore(data: StoreMap): StoreMap {
  const out: StoreMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === FIRESTORE_UTIL_DATA_KEY) continue;
    out[key] = convertingAt(key, () => toStoreValue(value));
  }
  return out;
}
