import type { ParsedQuery } from '../firestore/structuredQuery';
import type { Identity } from './identity';

/** A Firestore value in its v1 JSON form ({ stringValue }, { integerValue }, { referenceValue }, ...). */
export type FirestoreJsonValue = Record<string, unknown>;
export type FirestoreJsonFields = Record<string, FirestoreJsonValue>;

/** Reads a stored document's fields by relative path ("investors/x"), or null when absent. */
export type DocumentReader = (path: string) => FirestoreJsonFields | null;

/** One access to the document store, as the policy sees it. */
export type DocumentAccess =
  | { kind: 'get'; path: string }
  | {
      kind: 'list';
      /** The collection's path, e.g. "investors" or "users/u1/uploads". */
      collection: string;
      /** The parsed query: the very object the query engine then runs. */
      query: ParsedQuery;
    }
  | {
      kind: 'create' | 'update' | 'delete';
      path: string;
      /** The stored fields before the write (null when the document does not exist). */
      before: FirestoreJsonFields | null;
      /**
       * The fields after the write with transforms applied (null for a delete). Computed on the
       * first call only: a decision that needs no more than the path and the caller costs no work.
       */
      after(): FirestoreJsonFields | null;
      /** The field paths that the write touches (mask, transforms); undefined for a whole set. */
      fieldPaths?: string[];
    };

/**
 * Decides one access: null to allow, or a denial message (answered as PERMISSION_DENIED). `read`
 * gives stored documents (for rules that look at other documents, or at the one read). The admin
 * credential never reaches a policy.
 */
export type DocumentPolicy = (
  identity: Identity,
  access: DocumentAccess,
  read: DocumentReader,
) => string | null;
