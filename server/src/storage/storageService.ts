import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { UnauthenticatedError, type Identity } from '../access/identity';
import { httpPeer } from '../access/peer';
import { MAX_UPLOAD_BYTES, type ObjectFacts, type StorageAccess } from '../access/storageAccess';
import type { LocalService, ServiceContext } from '../context';
import { BodyTooLargeError, readBody, sendJson, type HttpHandler } from '../http/router';
import { MultipartError, parseMultipartRelated } from './multipartBody';
import { isBucketName, objectNameProblem } from './objectNames';
import {
  ObjectStore,
  type ObjectMetadataInput,
  type StoredObject,
  type UploadSession,
} from './objectStore';

const EXPOSED_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'Content-Type',
  'Content-Length',
  'Content-Range',
  'Content-Disposition',
  'ETag',
].join(', ');
const CHUNK_GRANULARITY = 256 * 1024;
/** Room for the metadata part and the boundaries around the file in a multipart upload. */
const MULTIPART_OVERHEAD = 64 * 1024;

class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const tooLarge = () =>
  new StorageError(
    413,
    `The file is larger than the upload limit of ${MAX_UPLOAD_BYTES} bytes (20 MiB).`,
  );

function metadataJson(obj: StoredObject): Record<string, unknown> {
  return {
    name: obj.name,
    bucket: obj.bucket,
    generation: String(obj.generation),
    metageneration: String(obj.metageneration),
    contentType: obj.contentType,
    timeCreated: obj.timeCreated,
    updated: obj.updated,
    storageClass: 'STANDARD',
    size: String(obj.size),
    md5Hash: obj.md5Hash,
    contentEncoding: obj.contentEncoding ?? 'identity',
    contentDisposition:
      obj.contentDisposition ??
      `inline; filename*=utf-8''${encodeURIComponent(obj.name.split('/').pop() ?? '')}`,
    ...(obj.cacheControl ? { cacheControl: obj.cacheControl } : {}),
    ...(obj.contentLanguage ? { contentLanguage: obj.contentLanguage } : {}),
    ...(obj.customMetadata ? { metadata: obj.customMetadata } : {}),
    etag: obj.md5Hash,
    downloadTokens: obj.downloadTokens,
  };
}

/** What an HTTP header value may hold (as Node checks it): tab, visible ASCII and Latin-1. */
const HEADER_TEXT = /^[\t\x20-\x7e\x80-\xff]*$/;

/** A metadata text that is served back as a header of the file, checked. */
function optionalText(field: string, value: unknown): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string') throw new StorageError(400, 'Metadata values must be texts.');
  if (!HEADER_TEXT.test(value)) {
    throw new StorageError(
      400,
      `The metadata "${field}" holds characters a header cannot carry (line breaks, control characters or characters beyond Latin-1).`,
    );
  }
  return value;
}

/** The settable metadata the SDK sends (its writable fields), checked. */
function metadataFrom(
  json: unknown,
  fallbackType: string | undefined,
): ObjectMetadataInput & { name?: string } {
  const obj =
    json && typeof json === 'object' && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : {};
  const custom = obj.metadata;
  if (custom !== undefined && custom !== null) {
    if (
      typeof custom !== 'object' ||
      Array.isArray(custom) ||
      Object.values(custom).some((v) => typeof v !== 'string')
    ) {
      throw new StorageError(400, 'Custom metadata must map texts to texts.');
    }
  }
  const contentType =
    optionalText('contentType', obj.contentType) ??
    optionalText('contentType', fallbackType) ??
    'application/octet-stream';
  return {
    name: typeof obj.name === 'string' ? obj.name : undefined,
    contentType,
    cacheControl: optionalText('cacheControl', obj.cacheControl),
    contentDisposition: optionalText('contentDisposition', obj.contentDisposition),
    contentEncoding: optionalText('contentEncoding', obj.contentEncoding),
    contentLanguage: optionalText('contentLanguage', obj.contentLanguage),
    customMetadata: (custom as Record<string, string> | null | undefined) ?? null,
  };
}

function parseJson(buf: Buffer): unknown {
  if (buf.length === 0) return {};
  try {
    return JSON.parse(buf.toString('utf8'));
  } catch {
    throw new StorageError(400, 'The metadata is not valid JSON.');
  }
}

function checkedName(name: string | null | undefined): string {
  const problem = objectNameProblem(name ?? '');
  if (problem) throw new StorageError(400, `Invalid object name: ${problem}`);
  return name as string;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

async function readLimited(req: IncomingMessage, limit: number): Promise<Buffer> {
  try {
    return await readBody(req, limit);
  } catch (err) {
    if (err instanceof BodyTooLargeError) throw tooLarge();
    throw err;
  }
}

/**
 * The bytes a Range header asks for: null to send the whole file (no header, or one that is not a
 * single valid byte range, which is ignored), 'unsatisfiable' when the range starts past the end.
 */
function byteRange(
  value: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(value?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    // A suffix: the last N bytes.
    const length = Number(match[2]);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Number(match[2]);
  if (match[2] !== '' && end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

class StorageEndpoints {
  /** The request of each upload session now running; the next one waits for it. */
  private readonly uploadTurns = new Map<string, Promise<void>>();

  constructor(
    private readonly ctx: ServiceContext,
    private readonly store: ObjectStore,
  ) {}

  /** Runs the requests of one upload session one at a time, in arrival order. */
  private async inTurn(id: string, work: () => Promise<void>): Promise<void> {
    const before = this.uploadTurns.get(id) ?? Promise.resolve();
    const mine = before.then(work, work);
    const settled = mine.then(
      () => undefined,
      () => undefined,
    );
    this.uploadTurns.set(id, settled);
    try {
      await mine;
    } finally {
      if (this.uploadTurns.get(id) === settled) this.uploadTurns.delete(id);
    }
  }

  private async identity(req: IncomingMessage): Promise<Identity> {
    try {
      return await this.ctx.verifyIdentity(header(req, 'authorization'), httpPeer(req));
    } catch (err) {
      if (err instanceof UnauthenticatedError) throw new StorageError(401, err.message);
      throw err;
    }
  }

  /** Decides an access to bucket/name, with the stored file (if any) as the rules' resource. */
  private allow(
    identity: Identity,
    kind: StorageAccess['kind'],
    bucket: string,
    name: string,
    incoming?: ObjectFacts,
  ): void {
    const existing = this.store.get(bucket, name) ?? null;
    const access: StorageAccess = {
      kind,
      bucket,
      name,
      existing,
      ...(incoming ? { incoming } : {}),
    };
    const denial = this.ctx.storagePolicy(identity, access);
    if (denial) throw new StorageError(403, denial);
  }

  private sendMetadata(
    res: ServerResponse,
    obj: StoredObject,
    extra: Record<string, string> = {},
  ): void {
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    for (const [k, v] of Object.entries(extra)) res.setHeader(k, v);
    sendJson(res, 200, metadataJson(obj));
  }

  async upload(req: IncomingMessage, res: ServerResponse, bucket: string, url: URL): Promise<void> {
    const uploadId = url.searchParams.get('upload_id');
    if (uploadId) return this.continueUpload(req, res, uploadId);
    const protocol = (header(req, 'x-goog-upload-protocol') ?? '').toLowerCase();
    const identity = await this.identity(req);
    if (protocol === 'resumable') {
      if ((header(req, 'x-goog-upload-command') ?? '').toLowerCase() !== 'start') {
        throw new StorageError(400, 'A resumable upload begins with X-Goog-Upload-Command: start.');
      }
      const metadata = metadataFrom(
        parseJson(await readLimited(req, MULTIPART_OVERHEAD)),
        header(req, 'x-goog-upload-header-content-type'),
      );
      const name = checkedName(url.searchParams.get('name') ?? metadata.name);
      const size = Number(header(req, 'x-goog-upload-header-content-length') ?? NaN);
      if (!Number.isSafeInteger(size) || size < 0) {
        throw new StorageError(400, 'X-Goog-Upload-Header-Content-Length must give the file size.');
      }
      if (size > MAX_UPLOAD_BYTES) throw tooLarge();
      this.allow(identity, 'write', bucket, name, { ...metadata, size });
      const session = this.store.startUpload(bucket, name, size, metadata, identity.uid);
      const host = header(req, 'host') ?? new URL(this.ctx.baseUrl).host;
      const next = `http://${host}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${session.id}&upload_protocol=resumable`;
      res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
      res.writeHead(200, {
        'X-Goog-Upload-URL': next,
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    const body = await readLimited(req, MAX_UPLOAD_BYTES + MULTIPART_OVERHEAD);
    let data: Buffer;
    let metadata: ReturnType<typeof metadataFrom>;
    if (protocol === 'multipart') {
      let parts;
      try {
        parts = parseMultipartRelated(body, header(req, 'content-type') ?? '');
      } catch (err) {
        if (err instanceof MultipartError) throw new StorageError(400, err.message);
        throw err;
      }
      if (parts.length !== 2)
        throw new StorageError(400, 'A multipart upload holds the metadata and the file.');
      data = parts[1].body;
      metadata = metadataFrom(parseJson(parts[0].body), parts[1].headers['content-type']);
    } else {
      data = body;
      metadata = metadataFrom({}, header(req, 'content-type'));
    }
    const name = checkedName(url.searchParams.get('name') ?? metadata.name);
    if (data.length > MAX_UPLOAD_BYTES) throw tooLarge();
    this.allow(identity, 'write', bucket, name, { ...metadata, size: data.length });
    this.sendMetadata(res, this.store.put(bucket, name, data, metadata));
  }

  private async continueUpload(
    req: IncomingMessage,
    res: ServerResponse,
    id: string,
  ): Promise<void> {
    // Chunks sent at once would all see the same offset: each is checked, read and stored only
    // after the one before it, against the bytes really received.
    await this.inTurn(id, () => this.continueUploadInTurn(req, res, id));
  }

  private async continueUploadInTurn(
    req: IncomingMessage,
    res: ServerResponse,
    id: string,
  ): Promise<void> {
    const session = this.store.upload(id);
    if (!session) throw new StorageError(404, 'No such upload session.');
    const identity = await this.identity(req);
    if (!identity.admin && identity.uid !== session.uid) {
      throw new StorageError(403, 'Permission denied: the upload session belongs to another user.');
    }
    const commands = (header(req, 'x-goog-upload-command') ?? '')
      .split(',')
      .map((c) => c.trim().toLowerCase());
    const status = (s: UploadSession, state: 'active' | 'final' | 'cancelled') => ({
      'X-Goog-Upload-Status': state,
      'X-Goog-Upload-Size-Received': String(s.received),
    });
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    if (commands.includes('cancel')) {
      this.store.cancelUpload(id);
      res.writeHead(200, { ...status(session, 'cancelled'), 'Content-Length': 0 });
      res.end();
      return;
    }
    if (commands.includes('query')) {
      res.writeHead(200, { ...status(session, 'active'), 'Content-Length': 0 });
      res.end();
      return;
    }
    if (commands.includes('upload')) {
      const offset = Number(header(req, 'x-goog-upload-offset') ?? NaN);
      if (offset !== session.received) {
        throw new StorageError(
          400,
          `X-Goog-Upload-Offset ${offset} does not match the ${session.received} bytes received.`,
        );
      }
      const room = Math.min(session.size, MAX_UPLOAD_BYTES) - session.received;
      const chunk = await readLimited(req, room);
      // The session may have been cancelled while its chunk arrived (idle, or past the bound).
      if (!this.store.upload(id)) throw new StorageError(404, 'No such upload session.');
      this.store.appendToUpload(id, chunk);
      session.received += chunk.length;
    }
    if (commands.includes('finalize')) {
      if (session.received !== session.size) {
        throw new StorageError(
          400,
          `The upload holds ${session.received} of ${session.size} bytes.`,
        );
      }
      this.sendMetadata(res, this.store.finishUpload(session), status(session, 'final'));
      return;
    }
    res.writeHead(200, { ...status(session, 'active'), 'Content-Length': 0 });
    res.end();
  }

  async read(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
    url: URL,
  ): Promise<void> {
    const token = url.searchParams.get('token');
    const media = url.searchParams.get('alt') === 'media';
    if (!(media && token)) this.allow(await this.identity(req), 'read', bucket, name);
    const obj = this.store.get(bucket, name);
    if (!obj) throw new StorageError(404, `Not found: no object ${name}.`);
    if (!media) return this.sendMetadata(res, obj);
    if (token && !obj.downloadTokens.split(',').includes(token)) {
      throw new StorageError(403, 'Permission denied: the download token does not match.');
    }
    const range = byteRange(header(req, 'range'), obj.size);
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${obj.size}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? obj.size - 1;
    const statusCode = range ? 206 : 200;
    res.writeHead(statusCode, {
      'Content-Type': obj.contentType,
      'Content-Length': obj.size === 0 ? 0 : end - start + 1,
      'Content-Disposition': metadataJson(obj).contentDisposition as string,
      ETag: obj.md5Hash,
      'Cache-Control': obj.cacheControl ?? 'private, max-age=0',
      'X-Content-Type-Options': 'nosniff',
      // Files are served from the web app's own origin (Firebase serves them from another), so an
      // uploaded SVG or HTML page opened directly must not run script there.
      'Content-Security-Policy': 'sandbox',
      ...(statusCode === 206 ? { 'Content-Range': `bytes ${start}-${end}/${obj.size}` } : {}),
    });
    if (req.method === 'HEAD' || obj.size === 0) {
      res.end();
      return;
    }
    // A file deleted while it is being sent ends this response, never the process.
    createReadStream(obj.file, { start, end })
      .on('error', () => res.destroy())
      .pipe(res);
  }

  async remove(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
  ): Promise<void> {
    this.allow(await this.identity(req), 'delete', bucket, name);
    if (!this.store.delete(bucket, name))
      throw new StorageError(404, `Not found: no object ${name}.`);
    res.writeHead(204);
    res.end();
  }

  async patch(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
  ): Promise<void> {
    const identity = await this.identity(req);
    const current = this.store.get(bucket, name);
    if (!current) {
      this.allow(identity, 'read', bucket, name);
      throw new StorageError(404, `Not found: no object ${name}.`);
    }
    const changes = metadataFrom(
      parseJson(await readLimited(req, MULTIPART_OVERHEAD)),
      current.contentType,
    );
    const changed = Object.fromEntries(
      Object.entries(changes).filter(([key, v]) => v !== undefined && key !== 'name'),
    );
    this.allow(identity, 'write', bucket, name, { ...current, ...changed });
    this.sendMetadata(res, this.store.updateMetadata(bucket, name, changes) as StoredObject);
  }
}

function storageHandler(endpoints: StorageEndpoints): HttpHandler {
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!match) return false;
    try {
      let bucket: string;
      let name: string | undefined;
      try {
        bucket = decodeURIComponent(match[1]);
        name = match[2] === undefined ? undefined : decodeURIComponent(match[2]);
      } catch {
        throw new StorageError(400, 'The address is not validly percent-encoded.');
      }
      if (!isBucketName(bucket)) throw new StorageError(400, `Invalid bucket name "${bucket}".`);
      if (name === undefined) {
        if (req.method === 'POST') await endpoints.upload(req, res, bucket, url);
        else throw new StorageError(405, 'Listing is not offered; upload with POST.');
      } else {
        checkedName(name);
        if (req.method === 'GET' || req.method === 'HEAD')
          await endpoints.read(req, res, bucket, name, url);
        else if (req.method === 'DELETE') await endpoints.remove(req, res, bucket, name);
        else if (req.method === 'PATCH') await endpoints.patch(req, res, bucket, name);
        else throw new StorageError(405, `${req.method ?? ''} is not offered on an object.`);
      }
    } catch (err) {
      if (!(err instanceof StorageError)) throw err;
      if (res.headersSent) {
        res.destroy();
      } else {
        sendJson(res, err.status, { error: { code: err.status, message: err.message } });
      }
    }
    return true;
  };
}

/** How often idle upload sessions are looked for. */
const UPLOAD_SWEEP_MS = 5 * 60 * 1000;

/** The storage service: Firebase Storage's REST endpoints over files in the data folder. */
export function storageService(ctx: ServiceContext): LocalService {
  const store = new ObjectStore(ctx.db, ctx.options.dataDir);
  let sweeper: NodeJS.Timeout | undefined;
  return {
    name: 'storage',
    http: [storageHandler(new StorageEndpoints(ctx, store))],
    start() {
      // Sessions left from before a restart, then every few minutes: idle ones free their bytes.
      store.expireUploads();
      sweeper = setInterval(() => store.expireUploads(), UPLOAD_SWEEP_MS);
      sweeper.unref();
      return Promise.resolve();
    },
    stop() {
      clearInterval(sweeper);
      return Promise.resolve();
    },
  };
}
