import { createHash, randomBytes, randomUUID } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  writeSync,
  appendFileSync,
  readFileSync,
  statSync,
} from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

/** The settable metadata of a stored file. */
export interface ObjectMetadataInput {
  contentType: string;
  cacheControl?: string | null;
  contentDisposition?: string | null;
  contentEncoding?: string | null;
  contentLanguage?: string | null;
  customMetadata?: Record<string, string> | null;
}

export interface StoredObject extends Required<Omit<ObjectMetadataInput, 'customMetadata'>> {
  bucket: string;
  name: string;
  size: number;
  md5Hash: string;
  generation: number;
  metageneration: number;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
  customMetadata: Record<string, string> | null;
  /** File under the data folder holding the bytes. */
  file: string;
}

/**
 * An upload session that takes no bytes for this long is cancelled and its bytes freed (Cloud
 * Storage keeps a resumable session a week; a local one an hour).
 */
export const UPLOAD_IDLE_MS = 60 * 60 * 1000;
/** Open upload sessions of one user (those not signed in count as one). */
export const MAX_UPLOADS_PER_USER = 20;

export interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  size: number;
  received: number;
  metadata: ObjectMetadataInput;
  uid: string | null;
}

interface ObjectRow {
  bucket: string;
  name: string;
  file_id: string;
  size: number;
  md5: string;
  content_type: string;
  cache_control: string | null;
  content_disposition: string | null;
  content_encoding: string | null;
  content_language: string | null;
  custom_metadata: string | null;
  generation: number;
  metageneration: number;
  time_created: string;
  updated: string;
  download_tokens: string;
}

interface UploadRow {
  id: string;
  bucket: string;
  name: string;
  size: number;
  metadata: string;
  uid: string | null;
}

function writeFileDurably(file: string, bytes: Buffer): void {
  const fd = openSync(file, 'w', 0o600);
  try {
    writeSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Files of the storage service: bytes under <data>/storage/objects, named by a random id (never
 * by the object name, so no name can reach outside the folder); metadata in SQLite.
 */
export class ObjectStore {
  private readonly objectsDir: string;
  private readonly uploadsDir: string;

  constructor(
    private readonly db: Database.Database,
    dataDir: string,
  ) {
    this.objectsDir = path.join(dataDir, 'storage', 'objects');
    this.uploadsDir = path.join(dataDir, 'storage', 'uploads');
    mkdirSync(this.objectsDir, { recursive: true });
    mkdirSync(this.uploadsDir, { recursive: true });
    db.exec(`
      CREATE TABLE IF NOT EXISTS storage_objects (
        bucket TEXT NOT NULL,
        name TEXT NOT NULL,
        file_id TEXT NOT NULL,
        size INTEGER NOT NULL,
        md5 TEXT NOT NULL,
        content_type TEXT NOT NULL,
        cache_control TEXT,
        content_disposition TEXT,
        content_encoding TEXT,
        content_language TEXT,
        custom_metadata TEXT,
        generation INTEGER NOT NULL,
        metageneration INTEGER NOT NULL,
        time_created TEXT NOT NULL,
        updated TEXT NOT NULL,
        download_tokens TEXT NOT NULL,
        PRIMARY KEY (bucket, name)
      );
      CREATE TABLE IF NOT EXISTS storage_uploads (
        id TEXT PRIMARY KEY,
        bucket TEXT NOT NULL,
        name TEXT NOT NULL,
        size INTEGER NOT NULL,
        metadata TEXT NOT NULL,
        uid TEXT,
        created_at INTEGER NOT NULL
      );
    `);
  }

  private toObject(row: ObjectRow): StoredObject {
    return {
      bucket: row.bucket,
      name: row.name,
      size: row.size,
      md5Hash: row.md5,
      contentType: row.content_type,
      cacheControl: row.cache_control,
      contentDisposition: row.content_disposition,
      contentEncoding: row.content_encoding,
      contentLanguage: row.content_language,
      customMetadata: row.custom_metadata
        ? (JSON.parse(row.custom_metadata) as Record<string, string>)
        : null,
      generation: row.generation,
      metageneration: row.metageneration,
      timeCreated: row.time_created,
      updated: row.updated,
      downloadTokens: row.download_tokens,
      file: path.join(this.objectsDir, row.file_id),
    };
  }

  get(bucket: string, name: string): StoredObject | undefined {
    const row = this.db
      .prepare('SELECT * FROM storage_objects WHERE bucket = ? AND name = ?')
      .get(bucket, name) as ObjectRow | undefined;
    return row ? this.toObject(row) : undefined;
  }

  /** Stores the bytes durably, then the metadata; a replaced file's old bytes are removed. */
  put(bucket: string, name: string, bytes: Buffer, metadata: ObjectMetadataInput): StoredObject {
    const fileId = randomBytes(16).toString('hex');
    const tmp = path.join(this.objectsDir, `${fileId}.tmp`);
    writeFileDurably(tmp, bytes);
    renameSync(tmp, path.join(this.objectsDir, fileId));
    const now = new Date().toISOString();
    const previous = this.get(bucket, name);
    const generation = Math.max(Date.now() * 1000, (previous?.generation ?? 0) + 1);
    this.db
      .prepare(
        `INSERT INTO storage_objects (bucket, name, file_id, size, md5, content_type, cache_control,
           content_disposition, content_encoding, content_language, custom_metadata, generation,
           metageneration, time_created, updated, download_tokens)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)
         ON CONFLICT (bucket, name) DO UPDATE SET file_id = excluded.file_id, size = excluded.size,
           md5 = excluded.md5, content_type = excluded.content_type, cache_control = excluded.cache_control,
           content_disposition = excluded.content_disposition, content_encoding = excluded.content_encoding,
           content_language = excluded.content_language, custom_metadata = excluded.custom_metadata,
           generation = excluded.generation, metageneration = 1, time_created = excluded.time_created,
           updated = excluded.updated, download_tokens = excluded.download_tokens`,
      )
      .run(
        bucket,
        name,
        fileId,
        bytes.length,
        createHash('md5').update(bytes).digest('base64'),
        metadata.contentType,
        metadata.cacheControl ?? null,
        metadata.contentDisposition ?? null,
        metadata.contentEncoding ?? null,
        metadata.contentLanguage ?? null,
        metadata.customMetadata ? JSON.stringify(metadata.customMetadata) : null,
        generation,
        now,
        now,
        randomUUID(),
      );
    if (previous) rmSync(previous.file, { force: true });
    return this.get(bucket, name) as StoredObject;
  }

  updateMetadata(
    bucket: string,
    name: string,
    changes: Partial<ObjectMetadataInput>,
  ): StoredObject | undefined {
    const current = this.get(bucket, name);
    if (!current) return undefined;
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    const next = { ...current, ...given };
    this.db
      .prepare(
        `UPDATE storage_objects SET content_type = ?, cache_control = ?, content_disposition = ?,
           content_encoding = ?, content_language = ?, custom_metadata = ?, metageneration = metageneration + 1,
           updated = ? WHERE bucket = ? AND name = ?`,
      )
      .run(
        next.contentType,
        next.cacheControl,
        next.contentDisposition,
        next.contentEncoding,
        next.contentLanguage,
        next.customMetadata ? JSON.stringify(next.customMetadata) : null,
        new Date().toISOString(),
        bucket,
        name,
      );
    return this.get(bucket, name);
  }

  delete(bucket: string, name: string): boolean {
    const current = this.get(bucket, name);
    if (!current) return false;
    this.db.prepare('DELETE FROM storage_objects WHERE bucket = ? AND name = ?').run(bucket, name);
    rmSync(current.file, { force: true });
    return true;
  }

  /** When an upload session last took bytes (its start, else its last chunk). */
  private lastActive(id: string): number {
    try {
      return statSync(path.join(this.uploadsDir, id)).mtimeMs;
    } catch {
      return 0;
    }
  }

  /** Cancels the upload sessions idle for UPLOAD_IDLE_MS, freeing their bytes. */
  expireUploads(now = Date.now()): void {
    const ids = this.db.prepare('SELECT id FROM storage_uploads').pluck().all() as string[];
    for (const id of ids) {
      if (now - this.lastActive(id) > UPLOAD_IDLE_MS) this.cancelUpload(id);
    }
  }

  startUpload(
    bucket: string,
    name: string,
    size: number,
    metadata: ObjectMetadataInput,
    uid: string | null,
    now = Date.now(),
  ): UploadSession {
    this.expireUploads(now);
    // Past the bound of one user's open sessions, the one idle longest goes (most likely one the
    // app gave up on).
    const own = this.db
      .prepare('SELECT id FROM storage_uploads WHERE uid IS ? ORDER BY rowid')
      .pluck()
      .all(uid) as string[];
    const byAge = own.map((id) => ({ id, at: this.lastActive(id) })).sort((a, b) => a.at - b.at);
    for (const { id } of byAge.slice(0, Math.max(0, byAge.length + 1 - MAX_UPLOADS_PER_USER))) {
      this.cancelUpload(id);
    }
    const id = randomBytes(16).toString('hex');
    writeFileDurably(path.join(this.uploadsDir, id), Buffer.alloc(0));
    this.db
      .prepare(
        'INSERT INTO storage_uploads (id, bucket, name, size, metadata, uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, bucket, name, size, JSON.stringify(metadata), uid, Date.now());
    return { id, bucket, name, size, received: 0, metadata, uid };
  }

  upload(id: string, now = Date.now()): UploadSession | undefined {
    if (!/^[0-9a-f]{32}$/.test(id)) return undefined;
    const row = this.db.prepare('SELECT * FROM storage_uploads WHERE id = ?').get(id) as
      UploadRow | undefined;
    if (!row) return undefined;
    if (now - this.lastActive(id) > UPLOAD_IDLE_MS) {
      this.cancelUpload(id);
      return undefined;
    }
    return {
      id: row.id,
      bucket: row.bucket,
      name: row.name,
      size: row.size,
      received: statSync(path.join(this.uploadsDir, id)).size,
      metadata: JSON.parse(row.metadata) as ObjectMetadataInput,
      uid: row.uid,
    };
  }

  appendToUpload(id: string, bytes: Buffer): void {
    appendFileSync(path.join(this.uploadsDir, id), bytes);
  }

  /** Moves a complete resumable upload into place as the object. */
  finishUpload(session: UploadSession): StoredObject {
    const file = path.join(this.uploadsDir, session.id);
    const bytes = readFileSync(file);
    if (bytes.length !== session.size) {
      throw new Error(`upload ${session.id} holds ${bytes.length} bytes, not ${session.size}`);
    }
    const stored = this.put(session.bucket, session.name, bytes, session.metadata);
    this.cancelUpload(session.id);
    return stored;
  }

  cancelUpload(id: string): void {
    this.db.prepare('DELETE FROM storage_uploads WHERE id = ?').run(id);
    rmSync(path.join(this.uploadsDir, id), { force: true });
  }
}
