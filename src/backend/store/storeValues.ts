// The value types the document store keeps, and the conversion of the app's own values into them.
import {
  Bytes,
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
  VectorValue,
  type CollectionReference,
  type DocumentData,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';

import { QvDateTime } from '../../quilvar/format/QvDateTime';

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
  return value instanceof Timestamp;
}

export function isGeoPoint(value: unknown): value is GeoPoint {
  return value instanceof GeoPoint;
}

export function isBytes(value: unknown): value is Bytes {
  return value instanceof Bytes;
}

export function isVectorValue(value: unknown): value is VectorValue {
  return value instanceof VectorValue;
}

export function isDocumentReference(value: unknown): value is DocumentReference {
  return value instanceof DocumentReference;
}

/** A plain field map: not a list, not one of the store's or the app's value classes. */
export function isStoreMap(value: unknown): value is StoreMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function makeGeoPoint(latitude: number, longitude: number): GeoPoint {
  return new GeoPoint(latitude, longitude);
}

export function makeTimestamp(seconds: number, nanoseconds: number): Timestamp {
  return new Timestamp(seconds, nanoseconds);
}

export function timestampFromDateTime(value: QvDateTime): Timestamp {
  const { seconds, nanoseconds } = value.toTimestampParts();
  return new Timestamp(seconds, nanoseconds);
}

/** Keeps every microsecond; the nanoseconds below a microsecond are dropped. */
export function dateTimeFromTimestamp(value: Timestamp): QvDateTime {
  return QvDateTime.fromTimestampParts({ seconds: value.seconds, nanoseconds: value.nanoseconds });
}

/**
 * The store client knows nothing of the app's date-time type; it is written as a timestamp, at any
 * depth of maps and lists. Every other value goes to the client as it is.
 */
export function toStoreValue(value: unknown): unknown {
  if (value instanceof QvDateTime) return timestampFromDateTime(value);
  if (Array.isArray(value)) return value.map(toStoreValue);
  if (value instanceof FieldValue) return value;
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
