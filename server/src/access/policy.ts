import type { Identity } from './identity';

/** A Firestore value in its v1 JSON form ({ stringValue }, { integerValue }, { referenceValue }, ...). */
export type FirestoreJsonValue = Record<string, unknown>;
export type FirestoreJsonFields = Record<string, FirestoreJsonValue>;

/** One access to the document store, as the policy sees it. */
export type DocumentAccess =
  | { kind: 'get'; path: string }
  | {
      kind: 'list';
      /** The collection's path, e.g. "investors" or "users/u1/uploads". */
      collection: string;
      /** The structured query in its v1 JSON form (where, orderBy, limit). */
      query: Record<string, unknown>;
    }
  | {
      kind: 'create' | 'update' | 'delete';
      path: string;
      /** The stored fields before the write (null when the document does not exist). */
      before: FirestoreJsonFields | null;
      /** The fields after the write with transforms applied (null for a delete). */
      after: FirestoreJsonFields | null;
      /** The field paths that the write touches (mask, transforms); undefined for a whole set. */
      fieldPaths?: string[];
    };

/** Returns null to allow, or a denial message (answered as PERMISSION_DENIED). */
export type DocumentPolicy = (identity: Identity, access: DocumentAccess) => string | null;

/** Until the access rules are installed everything is allowed; the admin credential always is. */
export const allowAllDocuments: DocumentPolicy = () => null;
