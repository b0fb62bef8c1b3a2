import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import mime from 'mime';

import type { HttpHandler } from '../http/router';

/**
 * Serves a folder of files under a URL prefix. With `spaFallback`, unknown paths without an
 * extension get index.html, so deep links into the web app load it.
 */
export function staticFiles(root: string, prefix = '/', spaFallback = false): HttpHandler {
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
    res.writeHead(200, {
      'Content-Type': mime.getType(target) ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    });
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
