import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import mime from 'mime';

import type { HttpHandler } from '../http/router';

const gzipped = promisify(gzip);

// Text files (the web app's bundle above all) go out compressed to clients that take it: the copy
// the build compressed beforehand (brotli or gzip) where there is one, else gzip made here once
// per version of the file. Pictures and fonts are compressed already.
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|xml|wasm|manifest\+json)|image\/svg\+xml)/;
const MIN_COMPRESSED_SIZE = 1024;
const compressedFiles = new Map<string, { version: string; body: Promise<Buffer> }>();

type Coding = 'br' | 'gzip';

/** The codings of `Accept-Encoding` that the request takes (not refused with q=0); "*" is gzip. */
function acceptedCodings(req: IncomingMessage): Set<Coding> {
  const accepted = new Set<Coding>();
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return accepted;
  for (const entry of header.split(',')) {
    const [name, ...params] = entry.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    const coding = name.trim();
    if (coding === 'br') accepted.add('br');
    if (coding === 'gzip' || coding === '*') accepted.add('gzip');
  }
  return accepted;
}

const PRECOMPRESSED_SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/**
 * The copy of `target` that the web export's build compressed beforehand (brotli and gzip at their
 * highest levels), in the first of the request's codings that has one. A copy older than its file
 * is left from an earlier build and is not served.
 */
async function precompressedCopy(
  target: string,
  targetModified: number,
  accepted: Set<Coding>,
): Promise<{ coding: Coding; file: string; size: number } | undefined> {
  for (const coding of ['br', 'gzip'] as const) {
    if (!accepted.has(coding)) continue;
    const file = target + PRECOMPRESSED_SUFFIX[coding];
    const stat = await fs.stat(file).catch(() => undefined);
    if (stat?.isFile() && stat.mtimeMs >= targetModified) return { coding, file, size: stat.size };
  }
  return undefined;
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Record<string, string | number>,
): void {
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
  } else {
    // A file that fails to read (removed meanwhile, unreadable) ends this response, not the process.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }
}

function compressedBody(file: string, version: string): Promise<Buffer> {
  const known = compressedFiles.get(file);
  if (known?.version === version) return known.body;
  const body = fs.readFile(file).then((bytes) => gzipped(bytes));
  compressedFiles.set(file, { version, body });
  body.catch(() => compressedFiles.delete(file));
  return body;
}

// The export's pictures and other assets carry the MD5 of their content: "logo.9d10…5275.png".
const CONTENT_HASHED = /^assets\/.*\.[0-9a-f]{32}\.[a-z0-9]+$/;

/** Names with a content hash (the bundler's output) never change, so they may be kept for good. */
function cacheControl(rel: string, target: string): string {
  if (target.endsWith('index.html')) return 'no-cache';
  if (rel.startsWith('_expo/static/') || CONTENT_HASHED.test(rel))
    return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Serves a folder of files under a URL prefix. With `spaFallback`, unknown paths without an
 * extension get index.html, so deep links into the web app load it.
 */
export function staticFiles(
  root: string,
  prefix = '/',
  spaFallback = false,
  extraHeaders: Readonly<Record<string, string>> = {},
): HttpHandler {
  const base = path.resolve(root);
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const url = new URL(req.url ?? '/', 'http://local');
    if (!url.pathname.startsWith(prefix)) return false;
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname.slice(prefix.length));
    } catch {
      return false;
    }
    const file = path.resolve(base, '.' + path.posix.normalize('/' + rel));
    if (file !== base && !file.startsWith(base + path.sep)) return false;
    let target = file;
    let stat = await fs.stat(target).catch(() => undefined);
    if (stat?.isDirectory()) {
      target = path.join(target, 'index.html');
      stat = await fs.stat(target).catch(() => undefined);
    }
    if (!stat?.isFile()) {
      if (!spaFallback || path.extname(rel) !== '') return false;
      target = path.join(base, 'index.html');
      stat = await fs.stat(target).catch(() => undefined);
      if (!stat?.isFile()) return false;
    }
    const type = mime.getType(target) ?? 'application/octet-stream';
    const compressible = COMPRESSIBLE.test(type) && stat.size >= MIN_COMPRESSED_SIZE;
    const headers = {
      ...extraHeaders,
      'Content-Type': type,
      'Cache-Control': cacheControl(rel, target),
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    };
    const accepted = compressible ? acceptedCodings(req) : new Set<Coding>();
    const copy = await precompressedCopy(target, stat.mtimeMs, accepted);
    if (copy) {
      sendFile(req, res, copy.file, {
        ...headers,
        'Content-Encoding': copy.coding,
        'Content-Length': copy.size,
      });
      return true;
    }
    if (accepted.has('gzip')) {
      let body: Buffer;
      try {
        body = await compressedBody(target, `${stat.mtimeMs}:${stat.size}`);
      } catch {
        // Unreadable (removed meanwhile): this response ends, not the process.
        res.destroy();
        return true;
      }
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    }
    sendFile(req, res, target, { ...headers, 'Content-Length': stat.size });
    return true;
  };
}
