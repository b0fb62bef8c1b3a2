import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import mime from 'mime';

import type { HttpHandler } from '../http/router';

const gzipped = promisify(gzip);

// Text files (the web app's bundle above all) go out gzip-compressed to clients that take it;
// pictures and fonts are compressed already. Each file is compressed once per version.
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|xml|wasm|manifest\+json)|image\/svg\+xml)/;
const MIN_COMPRESSED_SIZE = 1024;
const compressedFiles = new Map<string, { version: string; body: Promise<Buffer> }>();

/** True when the request's Accept-Encoding takes gzip (not refused with q=0). */
function acceptsGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((entry) => {
    const [coding, ...params] = entry.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function compressedBody(file: string, version: string): Promise<Buffer> {
  const known = compressedFiles.get(file);
  if (known?.version === version) return known.body;
  const body = fs.readFile(file).then((bytes) => gzipped(bytes));
  compressedFiles.set(file, { version, body });
  body.catch(() => compressedFiles.delete(file));
  return body;
}

/** Names with a content hash (the bundler's output) never change, so they may be kept for good. */
function cacheControl(rel: string, target: string): string {
  if (target.endsWith('index.html')) return 'no-cache';
  if (rel.startsWith('_expo/static/')) return 'public, max-age=31536000, immutable';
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
    if (compressible && acceptsGzip(req)) {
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
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') {
      res.end();
    } else {
      // A file that fails to read (removed meanwhile, unreadable) ends this response, not the process.
      createReadStream(target)
        .on('error', () => res.destroy())
        .pipe(res);
    }
    return true;
  };
}
