import { readFileSync } from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';

/** The soft limit on open files when the system does not tell (a common default). */
const DEFAULT_FILE_HANDLES = 1024;

/** The process's soft limit on open file handles (Linux: /proc/self/limits), or a common default. */
export function fileHandleLimit(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(limits);
    if (m) return m[1] === 'unlimited' ? 1_000_000 : Number(m[1]);
  } catch {
    // Not Linux: the default below.
  }
  return DEFAULT_FILE_HANDLES;
}

/**
 * Open HTTP connections the services take at most: half the file handles, so that idle sockets
 * from one process cannot use up the handles that the database, files and gRPC need.
 */
export function defaultMaxConnections(): number {
  return Math.max(64, Math.floor(fileHandleLimit() / 2));
}

/**
 * Open gRPC connections taken at most: a quarter of the file handles, beside the HTTP port's half,
 * leaving the rest to the database, files and workers. One SDK client holds one connection.
 */
export function defaultMaxGrpcConnections(): number {
  return Math.max(64, Math.floor(fileHandleLimit() / 4));
}

/** A request's headers must have arrived this long after the connection opened or went idle. */
export const HEADERS_TIMEOUT_MS = 20_000;
/**
 * A whole request, body included: a 20 MiB upload chunk at 600 kbit/s, 10 MiB on slow 3G
 * (400 kbit/s) in 210 s.
 */
export const REQUEST_TIMEOUT_MS = 300_000;

/**
 * Closes a connection that sends no request within the headers' time: Node's own checks start
 * with a request's first byte, so a connection that never sends one would stay open for good.
 * Once a request arrives the server's own times take over (its keep-alive time between requests).
 */
export function closeSilentConnections(server: http.Server): void {
  server.on('connection', (socket: Socket) => socket.setTimeout(HEADERS_TIMEOUT_MS));
  server.on('request', (req: http.IncomingMessage) => req.socket.setTimeout(0));
}

/** How often the server looks for requests past those times (Node's default is 30 s). */
const CHECK_EVERY_MS = 5_000;

/** The HTTP server's options that bound how long a connection may hold a request unsent. */
export const HTTP_SERVER_TIMEOUTS: http.ServerOptions = {
  headersTimeout: HEADERS_TIMEOUT_MS,
  requestTimeout: REQUEST_TIMEOUT_MS,
  connectionsCheckingInterval: CHECK_EVERY_MS,
};
