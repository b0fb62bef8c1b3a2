import type { FirestoreJsonValue } from '../access/policy';
import { LOCAL_PROJECT_ID } from '../auth/idTokens';

/** Firestore v1 JSON values, for writing documents through the in-process API. */
export const text = (value: string): FirestoreJsonValue => ({ stringValue: value });
export const double = (value: number): FirestoreJsonValue => ({ doubleValue: value });
export const integer = (value: number): FirestoreJsonValue => ({
  integerValue: String(Math.trunc(value)),
});
export const bool = (value: boolean): FirestoreJsonValue => ({ booleanValue: value });
export const timestamp = (value: Date): FirestoreJsonValue => ({
  timestampValue: value.toISOString(),
});
export const texts = (values: string[]): FirestoreJsonValue => ({
  arrayValue: { values: values.map(text) },
});

/** A reference to a document of the local project's default database ("users/x"). */
export const reference = (path: string): FirestoreJsonValue => ({
  referenceValue: `projects/${LOCAL_PROJECT_ID}/databases/(default)/documents/${path}`,
});
