import type { Identity } from './identity';

/** The most bytes one stored file may hold. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** A file's metadata, as far as access decisions read it. */
export interface ObjectFacts {
  size: number;
  contentType: string;
  customMetadata?: Record<string, string> | null;
  md5Hash?: string;
  generation?: number;
  metageneration?: number;
  timeCreated?: string;
  updated?: string;
  cacheControl?: string | null;
  contentDisposition?: string | null;
  contentEncoding?: string | null;
  contentLanguage?: string | null;
}

/** One access to a stored file. Reads with a download token never come here: the token is the permission. */
export interface StorageAccess {
  kind: 'read' | 'write' | 'delete';
  bucket: string;
  name: string;
  /** The stored file, or null when there is none. */
  existing: ObjectFacts | null;
  /** For writes: the file as it would be after the write. */
  incoming?: ObjectFacts;
}

/** Decides one file access: null to allow, or a denial message (answered as 403). */
export type StoragePolicy = (identity: Identity, access: StorageAccess) => string | null;
