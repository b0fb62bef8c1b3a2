// Writes of field maps and in-place updates.
import type { DocumentData, DocumentReference, FieldValue, UpdateData } from 'firebase/firestore';

import { firebaseSdk } from '../firebaseApp';
import { toStoreMap, type StoreMap } from './storeValues';

/** The document holds exactly `data` afterwards; it is created when missing. */
export function writeDocument(target: DocumentReference, data: StoreMap): Promise<void> {
  return firebaseSdk().firestore.setDoc(target, toStoreMap(data));
}

/** Changes only the named fields (dotted names reach into nested maps). */
export function updateFields(target: DocumentReference, fields: StoreMap): Promise<void> {
  return firebaseSdk().firestore.updateDoc(target, toStoreMap(fields) as UpdateData<DocumentData>);
}

/** A field value that adds `by` to the number the store holds when the update is applied. */
export function incrementBy(by: number): FieldValue {
  return firebaseSdk().firestore.increment(by);
}

/** A field value that the store fills with the time it applies the write. */
export function serverTime(): FieldValue {
  return firebaseSdk().firestore.serverTimestamp();
}
