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

/** Firestore's limits on the documents that the rules of one request read (get(), exists()). */
export const SINGLE_REQUEST_READS = 10;
export const BATCH_READS = 20;

/** What a decision may look at besides the access itself (rules' get(), getAfter(), request.time). */
export interface AccessState {
  /** Stored documents as the request finds them. */
  read: DocumentReader;
  /** Documents as they are once the request's writes (its whole batch) are applied. */
  readAfter: DocumentReader;
  /** Documents read for the decisions of this request so far, shared by the writes of a batch. */
  reads: { limit: number; seen: Set<string> };
  /** The request's time in microseconds (for a write, its commit time). */
  time: number;
}

/**
 * Decides one access: null to allow, or a denial message (answered as PERMISSION_DENIED). The
 * admin credential never reaches a policy.
 */
export type DocumentPolicy = (
  identity: Identity,
  access: DocumentAccess,
  state: AccessState,
) => string | null;
