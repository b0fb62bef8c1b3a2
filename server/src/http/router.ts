import type { IncomingMessage, ServerResponse } from 'node:http';

import { TimeSlicer } from '../timeSlices';
import type { OriginPolicy } from './origins';

/** One service's HTTP entry: answers the request and returns true, or returns false to pass it on. */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/**
 * CORS for the pages `origins` allows: their origin echoed with credentials. Other pages get no
 * CORS headers; returns false for them.
 */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  origins: OriginPolicy,
): boolean {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (origin === undefined) return true;
  if (!origins.allows(origin, req.headers.host)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader('Access-Control-Allow-Headers', asked ?? '*');
  res.setHeader('Access-Control-Expose-Headers', '*');
  res.setHeader('Access-Control-Max-Age', '600');
  return true;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * A JSON list sent item by item across turns of the event loop, as it is serialized (a list of
 * thousands of documents takes long to serialize at once).
 */
export async function sendJsonList(
  res: ServerResponse,
  status: number,
  items: readonly unknown[],
): Promise<void> {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  const slicer = new TimeSlicer();
  let chunk: string[] = [];
  for (let i = 0; i < items.length; i++) {
    chunk.push((i === 0 ? '[' : ',') + JSON.stringify(items[i]));
    if (slicer.due) {
      // A client that reads slowly holds the serializing back, not the server's memory.
      if (!res.write(chunk.join(''))) await drainedOrClosed(res);
      chunk = [];
      await slicer.pause();
      // A client that has gone costs no more serializing.
      if (res.destroyed) return;
    }
  }
  res.end(chunk.join('') + (items.length === 0 ? '[]' : ']'));
}

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`Request body exceeds ${limit} bytes`);
  }
}

/** Reads the whole request body, refusing more than `limit` bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (declared > limit) throw new BodyTooLargeError(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new BodyTooLargeError(limit);
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/**
 * Runs the handlers in order; the first that takes the request answers it. A request a browser
 * sends for a page that `origins` does not allow is refused before any handler sees it: the page
 * could not read the answer, but the request itself would act (a simple POST needs no preflight).
 */
export function chainHandlers(handlers: readonly HttpHandler[], origins: OriginPolicy) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!applyCors(req, res, origins)) {
      req.resume();
      sendJson(res, 403, {
        error: {
          code: 403,
          message: `Requests from web pages of ${String(req.headers.origin)} are not accepted.`,
          status: 'PERMISSION_DENIED',
        },
      });
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      for (const handler of handlers) {
        if (await handler(req, res)) return;
      }
      sendJson(res, 404, {
        error: { code: 404, message: `No such endpoint: ${req.url}`, status: 'NOT_FOUND' },
      });
    } catch (err) {
      console.error('request failed', req.method, req.url, err);
      if (!res.headersSent) {
        sendJson(res, 500, { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } });
      } else {
        res.destroy();
      }
    }
  };
}
