// The REST unary calls the browser and React Native builds use: :commit, :batchGet, :runQuery, ...
import type { IncomingMessage, ServerResponse } from 'node:http';

import { UnauthenticatedError, type IdentityVerifier } from '../access/identity';
import { httpPeer } from '../access/peer';
import { BodyTooLargeError, readBody, sendJson, sendJsonList } from '../http/router';
import { JsonSyntaxError, parseJsonInSlices } from '../http/slicedJson';
import type { DocumentStore } from './DocumentStore';
import { asFirestoreError, FirestoreError, invalidArgument } from './FirestoreError';
import * as ops from './operations';
import { parseDatabase } from './paths';

const PREFIX = /^\/v1\/(projects\/[^/]+\/databases\/[^/]+)\/documents(\/[^:]*)?(?::([A-Za-z]+))?$/;
const MAX_BODY = 11 * 1024 * 1024;

/** A malformed escape is left as it is; the name check then refuses it with INVALID_ARGUMENT. */
function safeDecode(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

export function restHandler(store: DocumentStore, verifyIdentity: IdentityVerifier) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://local');
    const m = PREFIX.exec(safeDecode(url.pathname));
    if (!m) return false;
    const [, dbText, rest = '', method] = m;
    try {
      const db = parseDatabase(dbText);
      let identity;
      try {
        identity = await verifyIdentity(req.headers.authorization, httpPeer(req));
      } catch (err) {
        if (err instanceof UnauthenticatedError) {
          throw new FirestoreError(
            'UNAUTHENTICATED',
            err.message || 'Invalid authentication credentials',
          );
        }
        throw err;
      }
      const name = `${dbText}/documents${rest}`;
      const segments = rest.split('/').filter((s) => s !== '').length;
      if (req.method === 'GET' && !method && segments % 2 === 1) {
        sendJson(res, 200, await ops.listDocuments(store, identity, db, listRequest(name, url)));
        return true;
      }
      if (req.method === 'GET' && !method) {
        sendJson(res, 200, ops.getDocument(store, identity, db, name));
        return true;
      }
      if (req.method === 'DELETE' && !method) {
        await ops.commit(store, identity, db, { writes: [{ delete: name }] });
        sendJson(res, 200, {});
        return true;
      }
      if (req.method !== 'POST' && req.method !== 'PATCH') {
        throw new FirestoreError('UNIMPLEMENTED', `${req.method} ${url.pathname} is not supported`);
      }
      let body: unknown;
      try {
        const raw = (await readBody(req, MAX_BODY)).toString('utf8');
        body = raw.trim() === '' ? {} : await parseJsonInSlices(raw);
      } catch (err) {
        if (err instanceof BodyTooLargeError) {
          throw invalidArgument(`Request payload size exceeds the limit: ${MAX_BODY} bytes.`);
        }
        throw invalidArgument(
          `Invalid JSON payload${err instanceof JsonSyntaxError ? `: ${err.message}` : ''}`,
        );
      }
      const parentName = rest === '' ? `${dbText}/documents` : name;
      let result: unknown;
      if (!method && req.method === 'POST' && segments % 2 === 1) {
        result = await ops.createDocument(
          store,
          identity,
          db,
          name,
          url.searchParams.get('documentId'),
          body,
        );
        sendJson(res, 200, result);
        return true;
      }
      if (!method && req.method === 'PATCH') {
        const mask = url.searchParams.getAll('updateMask.fieldPaths');
        const exists = url.searchParams.get('currentDocument.exists');
        const updateTime = url.searchParams.get('currentDocument.updateTime');
        const pre =
          exists !== null
            ? { exists: exists === 'true' }
            : updateTime !== null
              ? { updateTime }
              : undefined;
        result = await ops.updateDocument(
          store,
          identity,
          db,
          name,
          body,
          mask.length > 0 ? mask : undefined,
          pre,
        );
        sendJson(res, 200, result);
        return true;
      }
      switch (method) {
        case 'commit':
          result = await ops.commit(store, identity, db, body);
          break;
        case 'batchGet':
          await sendJsonList(res, 200, await ops.batchGet(store, identity, db, body));
          return true;
        case 'runQuery':
          await sendJsonList(res, 200, await ops.runQuery(store, identity, db, parentName, body));
          return true;
        case 'runAggregationQuery':
          result = await ops.runAggregationQuery(store, identity, parentName, body);
          break;
        case 'beginTransaction':
          result = ops.beginTransaction(store, body);
          break;
        case 'rollback':
          result = ops.rollback(store, body);
          break;
        default:
          throw new FirestoreError('UNIMPLEMENTED', `Unknown method "${method ?? ''}"`);
      }
      sendJson(res, 200, result);
    } catch (err) {
      const e = asFirestoreError(err);
      sendJson(res, e.httpStatus, { error: e.toStatusJson() });
    }
    return true;
  };
}

/**
 * A GET on a collection's path lists its documents, in name order (the only order a list has
 * here), with the ListDocuments request's parameters from the query string.
 */
function listRequest(collectionName: string, url: URL): Record<string, unknown> {
  const at = collectionName.lastIndexOf('/');
  const params = url.searchParams;
  const orderBy = params.get('orderBy');
  if (orderBy !== null && !/^\s*__name__(\s+asc)?\s*$/i.test(orderBy)) {
    throw new FirestoreError(
      'UNIMPLEMENTED',
      'A list is in document name order only here; runQuery orders by fields',
    );
  }
  const pageSize = params.get('pageSize');
  if (pageSize !== null && !/^\d{1,9}$/.test(pageSize)) {
    throw invalidArgument(`pageSize must be a whole number, not "${pageSize.slice(0, 40)}"`);
  }
  const fieldPaths = params.getAll('mask.fieldPaths');
  return {
    parent: collectionName.slice(0, at),
    collectionId: collectionName.slice(at + 1),
    ...(pageSize !== null ? { pageSize: Number(pageSize) } : {}),
    ...(params.has('pageToken') ? { pageToken: params.get('pageToken') } : {}),
    ...(fieldPaths.length > 0 ? { mask: { fieldPaths } } : {}),
    ...(params.get('showMissing') === 'true' ? { showMissing: true } : {}),
  };
}
