// The document store operations the app uses; the only door to the store client.
export { collectionNamed, collectionText, documentIn, newDocument } from './collections';
export { readDocument, readQuery } from './reads';
export { documentSnapshots, querySnapshots } from './snapshots';
export { StoreQuery, type QueryBuilder, type SortDirection } from './StoreQuery';
export {
  dateTimeFromTimestamp,
  isBytes,
  isDocumentReference,
  isGeoPoint,
  isStoreMap,
  isTimestamp,
  isVectorValue,
  makeGeoPoint,
  makeTimestamp,
  timestampFromDateTime,
  toStoreMap,
  toStoreValue,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type GeoPoint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type StoreMap,
  type Timestamp,
} from './storeValues';
export { incrementBy, serverTime, updateFields, writeDocument } from './writes';
export { updateAfterReading } from './transactions';
export { ref } from '../ref';
