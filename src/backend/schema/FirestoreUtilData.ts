/** The reserved key of the marker value: both directions of conversion drop entries under it. */
export const FIRESTORE_UTIL_DATA_KEY = 'firestoreUtilData';

/** A marker value without fields. */
export class FirestoreUtilData {
  static readonly instance = Object.freeze(new FirestoreUtilData());

  equals(other: unknown): boolean {
    return other instanceof FirestoreUtilData;
  }

  toString(): string {
    return 'FirestoreUtilData';
  }
}
