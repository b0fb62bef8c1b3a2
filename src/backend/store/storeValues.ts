// The value types the document store keeps, and the conversion of the app's own values into them.
import type {
  Bytes,
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  GeoPoint,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Timestamp,
  VectorValue,
} from 'firebase/firestore';

import { QvDateTime } from '../../quilvar/format/QvDateTime';
import { firebaseSdk, loadedFirebaseSdk, type FirebaseSdk } from '../firebaseApp';

/** The store's classes once the SDK has loaded; before that no value can be one of theirs. */
const loadedClasses = (): FirebaseSdk['firestore'] | undefined => loadedFirebaseSdk()?.firestore;

export type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  GeoPoint,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Timestamp,
};

/** A document's fields (or a nested map) as the store delivers or accepts them. */
export type StoreMap = { [key: string]: unknown };

export function isTimestamp(value: unknown): value is Timestamp {
  const classes = loadedClasses();
  return classes !== undefined && value instanceof classes.Timestamp;
}

export function isGeoPoint(value: unknown): value is GeoPoint {
  const classes = loadedClasses();
  return classes !== undefined && value instanceof classes.GeoPoint;
}

export function isBytes(value: unknown): value is Bytes {
  const classes = loadedClasses();
  return classes !== undefined && value instanceof classes.Bytes;
}

export function isVectorValue(value: unknown): value is VectorValue {
  const classes = loadedClasses();
  return classes !== undefined && value instanceof classes.VectorValue;
}

export function isDocumentReference(value: unknown): value is DocumentReference {
  const classes = loadedClasses();
  return classes !== undefined && value instanceof classes.DocumentReference;
}

/** A plain field map: not a list, not one of the store's or the app's value classes. */
export function isStoreMap(value: unknown): value is StoreMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function makeGeoPoint(latitude: number, longitude: number): GeoPoint {
  return new (firebaseSdk().firestore.GeoPoint)(latitude, longitude);
}

export function makeTimestamp(seconds: number, nanoseconds: number): Timestamp {
  return new (firebaseSdk().firestore.Timestamp)(seconds, nanoseconds);
}

export function timestampFromDateTime(value: QvDateTime): Timestamp {
  const { seconds, nanoseconds } = value.toTimestampParts();
  return new (firebaseSdk().firestore.Timestamp)(seconds, nanoseconds);
}

/** Keeps every microsecond; the nanoseconds below a microsecond are dropped. */
export function dateTimeFromTimestamp(value: Timestamp): QvDateTime {
  return QvDateTime.fromTimestampParts({ seconds: value.seconds, nanoseconds: value.nanoseconds });
}

function isFieldValue(value: unknown): boolean {
  const classes = loadedClasses();
  return classes !== undefined && value instanceof classes.FieldValue;
}

/**
 * The store client knows nothing of the app's date-time type; it is written as a timestamp, at any
 * depth of maps and lists. Every other value goes to the client as it is.
 */
export function toStoreValue(value: unknown): unknown {
  if (value instanceof QvDateTime) return timestampFromDateTime(value);
  if (Array.isArray(value)) return value.map(toStoreValue);
  if (isFieldValue(value)) return value;
  if (isStoreMap(value)) {
    const out: StoreMap = {};
    for (const [key, entry] of Object.entries(value)) out[key] = toStoreValue(entry);
    return out;
  }
  return value;
}

export function toStoreMap(map: StoreMap): StoreMap {
  const out: StoreMap = {};
  for (const [key, entry] of Object.entries(map)) out[key] = toStoreValue(entry);
  return out;
}
