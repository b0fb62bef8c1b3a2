// The document service's in-process API for the other local services (seed, rules tests, tools).
import type { Identity } from '../access/identity';
import type { FirestoreJsonFields } from '../access/policy';

/** One stored document as the in-process API returns it (times in microseconds since the epoch). */
export interface StoredDocument {
  /** Path below ".../documents", e.g. "menu/espresso". */
  path: string;
  fields: FirestoreJsonFields;
  createTime: number;
  updateTime: number;
}

export interface WriteResult {
  /** Absent for deletes. */
  updateTime?: number;
  transformResults: Record<string, unknown>[];
}

export interface CommitResult {
  commitTime: number;
  writeResults: WriteResult[];
}

export interface DocumentsApi {
  /** The fields of a document ("menu/x" or a full resource name), or null when it does not exist. */
  get(path: string): FirestoreJsonFields | null;
  /**
   * Applies v1 JSON Writes atomically ({ update: { name, fields }, updateMask?, updateTransforms?,
   * currentDocument? } | { delete: name }); names may be full or relative ("menu/x"). Resolves once
   * durable; rejects with a FirestoreError (status, message) and writes nothing on any failure.
   */
  commit(writes: Record<string, unknown>[], identity: Identity): Promise<CommitResult>;
  /** Runs a v1 structured query under a parent ('' for the root, or a document path). */
  runQuery(parent: string, structuredQuery: Record<string, unknown>): StoredDocument[];
}
