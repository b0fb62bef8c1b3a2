// The unary Firestore calls in v1 JSON form, shared by the REST and gRPC front ends.
import { randomBytes } from 'node:crypto';

import type { Identity } from '../access/identity';
import type { DocumentStore } from './DocumentStore';
import { documentJson } from './documentJson';
import { FirestoreError, invalidArgument } from './FirestoreError';
import { oneofMember } from './oneof';
import {
  fullName,
  parseDocumentName,
  parseFieldPath,
  parseParentName,
  type DatabaseName,
} from './paths';
import { projectFields, type StoredDoc } from './compileQuery';
import { nearestDocuments } from './vectorSearch';
import { asDouble, comparePaths, doubleJson, isNumber, microsToText, type Value } from './values';
import type { WriteJson } from './applyWrite';
import { TimeSlicer } from '../timeSlices';

export type Json = Record<string, unknown>;

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function requireRecord(body: unknown): Json {
  if (!isRecord(body)) throw invalidArgument('The request body must be a JSON object');
  return body;
}

/** Resolves the transaction a read runs in: an existing one, or a new one when asked. */
function readTransaction(store: DocumentStore, req: Json): { id?: string; created?: string } {
  const consistency = oneofMember(req, CONSISTENCY, 'A read');
  if (consistency === 'readTime') store.checkReadTime(req.readTime);
  if (consistency === 'transaction' && typeof req.transaction === 'string') {
    return { id: req.transaction };
  }
  if (consistency === 'newTransaction' && isRecord(req.newTransaction)) {
    const id = store.beginTransaction(isReadOnly(req.newTransaction));
    return { id, created: id };
  }
  return {};
}

/** The consistency selector of a read: one of these, or none. */
const CONSISTENCY = ['transaction', 'newTransaction', 'readTime'] as const;

/** Whether transaction options ask for a read-only transaction (read-write is the default). */
function isReadOnly(options: Json): boolean {
  return oneofMember(options, ['readOnly', 'readWrite'], 'Transaction options') === 'readOnly';
}

export async function commit(
  store: DocumentStore,
  identity: Identity,
  db: DatabaseName,
  body: unknown,
): Promise<Json> {
  const req = requireRecord(body);
  const writes = (req.writes ?? []) as WriteJson[];
  if (!Array.isArray(writes)) throw invalidArgument('"writes" must be a list');
  const tx = typeof req.transaction === 'string' ? req.transaction : undefined;
  const result = await store.commit(writes, identity, tx);
  return {
    writeResults: result.writeResults.map((r) => ({
      ...(r.updateTime !== undefined ? { updateTime: microsToText(r.updateTime) } : {}),
      transformResults: r.transformResults,
    })),
    commitTime: microsToText(result.commitTime),
  };
}

/** How often batchGet judges its documents afresh when writes land while it does. */
const BATCH_GET_TRIES = 3;

export async function batchGet(
  store: DocumentStore,
  identity: Identity,
  db: DatabaseName,
  body: unknown,
): Promise<Json[]> {
  const req = requireRecord(body);
  const names = req.documents;
  if (!Array.isArray(names)) throw invalidArgument('"documents" must be a list of names');
  const mask =
    isRecord(req.mask) && Array.isArray(req.mask.fieldPaths)
      ? req.mask.fieldPaths.map(parseFieldPath)
      : undefined;
  const paths = names.map((n) => parseDocumentName(n).path);
  const slicer = new TimeSlicer();
  // Thousands of names are judged across turns; the answer is the state they were judged in
  // (writes apply in one step, so an unchanged version means nothing changed meanwhile).
  for (let tries = 1; ; tries++) {
    const version = store.version;
    for (const path of paths) {
      store.authorize(identity, { kind: 'get', path });
      if (tries < BATCH_GET_TRIES) await slicer.pause();
    }
    if (store.version === version) break;
  }
  const tx = readTransaction(store, req);
  const readTime = microsToText(store.readTime());
  const docs = paths.map((path) => {
    store.noteRead(tx.id, path);
    return store.getDoc(path);
  });
  const out: Json[] = [];
  for (let i = 0; i < docs.length; i++) {
    const doc = docs[i];
    out.push(
      doc ? { found: documentJson(doc, db, mask), readTime } : { missing: names[i], readTime },
    );
    await slicer.pause();
  }
  if (tx.created) {
    if (out.length > 0) out[0].transaction = tx.created;
    else out.push({ transaction: tx.created, readTime });
  }
  return out;
}

async function runStructuredQuery(
  store: DocumentStore,
  identity: Identity,
  parentName: unknown,
  sq: unknown,
): Promise<{ docs: StoredDoc[]; select?: string[][] }> {
  const parent = parseParentName(parentName).path;
  if (!isRecord(sq)) throw invalidArgument('Missing structuredQuery');
  const q = store.authorizedQuery(identity, parent, sq);
  // A query that needs a new index of many documents waits while it is filled across turns,
  // then runs in one step, against one state.
  await store.indexReady(q);
  const docs = store.execute(q);
  return { docs: q.nearest ? nearestDocuments(docs, q.nearest) : docs, select: q.select };
}

export async function runQuery(
  store: DocumentStore,
  identity: Identity,
  db: DatabaseName,
  parentName: string,
  body: unknown,
): Promise<Json[]> {
  const req = requireRecord(body);
  const { docs, select } = await runStructuredQuery(
    store,
    identity,
    parentName,
    req.structuredQuery,
  );
  const tx = readTransaction(store, req);
  const readTime = microsToText(store.readTime());
  const out: Json[] = docs.map((d) => {
    store.noteRead(tx.id, d.path);
    return { document: documentJson(d, db, select), readTime };
  });
  if (out.length === 0) out.push({ readTime });
  if (tx.created) out[0].transaction = tx.created;
  return out;
}

/** Firestore's bound on the aggregations of one query. */
const MAX_AGGREGATIONS = 5;

/** One to five aggregations, each of one kind, under distinct aliases (as Firestore requires). */
function checkAggregations(aggregations: unknown[]): void {
  if (aggregations.length < 1 || aggregations.length > MAX_AGGREGATIONS) {
    throw invalidArgument(
      `An aggregation query takes 1 to ${MAX_AGGREGATIONS} aggregations, not ${aggregations.length}`,
    );
  }
  const aliases = new Set<string>();
  for (const a of aggregations) {
    if (!isRecord(a)) throw invalidArgument('Invalid aggregation');
    oneofMember(a, ['count', 'sum', 'avg'], 'An aggregation');
    if (typeof a.alias === 'string') {
      if (aliases.has(a.alias)) throw invalidArgument(`Duplicate aggregation alias "${a.alias}"`);
      aliases.add(a.alias);
    }
  }
}

export async function runAggregationQuery(
  store: DocumentStore,
  identity: Identity,
  parentName: string,
  body: unknown,
): Promise<Json[]> {
  const req = requireRecord(body);
  const saq = req.structuredAggregationQuery;
  if (!isRecord(saq)) throw invalidArgument('Missing structuredAggregationQuery');
  if (oneofMember(req, CONSISTENCY, 'A read') === 'readTime') store.checkReadTime(req.readTime);
  const aggregations = Array.isArray(saq.aggregations) ? saq.aggregations : [];
  checkAggregations(aggregations);
  const { docs } = await runStructuredQuery(store, identity, parentName, saq.structuredQuery);
  const fields: Record<string, Value> = {};
  aggregations.forEach((a: unknown, i) => {
    if (!isRecord(a)) throw invalidArgument('Invalid aggregation');
    const alias = typeof a.alias === 'string' ? a.alias : `field_${i + 1}`;
    if (isRecord(a.count)) {
      const upTo =
        a.count.upTo === undefined
          ? Infinity
          : Number(isRecord(a.count.upTo) ? a.count.upTo.value : a.count.upTo);
      if (!(upTo === Infinity || (Number.isSafeInteger(upTo) && upTo > 0))) {
        throw invalidArgument(
          `count.upTo must be a whole number above 0, got ${JSON.stringify(a.count.upTo)}`,
        );
      }
      fields[alias] = { integerValue: String(Math.min(docs.length, upTo)) };
      return;
    }
    const spec = isRecord(a.sum) ? a.sum : isRecord(a.avg) ? a.avg : undefined;
    if (!spec || !isRecord(spec.field))
      throw new FirestoreError('UNIMPLEMENTED', 'Unknown aggregation');
    const segments = parseFieldPath(spec.field.fieldPath);
    const values = docs
      .map((d) => projectFields(d.fields, [segments]))
      .map((f) =>
        segments.reduce<Value | undefined>(
          (v, s, j) =>
            j === 0 ? f[s] : (v?.mapValue as { fields?: Record<string, Value> })?.fields?.[s],
          undefined,
        ),
      )
      .filter((v): v is Value => isNumber(v));
    const allInts = values.every((v) => 'integerValue' in v);
    if (isRecord(a.sum)) {
      fields[alias] = allInts
        ? {
            integerValue: values
              .reduce((s, v) => s + BigInt(v.integerValue as string), 0n)
              .toString(),
          }
        : { doubleValue: doubleJson(values.reduce((s, v) => s + asDouble(v), 0)) };
    } else {
      fields[alias] =
        values.length === 0
          ? { nullValue: null }
          : {
              doubleValue: doubleJson(values.reduce((s, v) => s + asDouble(v), 0) / values.length),
            };
    }
  });
  return [{ result: { aggregateFields: fields }, readTime: microsToText(store.readTime()) }];
}

export function beginTransaction(store: DocumentStore, body: unknown): Json {
  const req = isRecord(body) ? body : {};
  const options = isRecord(req.options) ? req.options : {};
  return { transaction: store.beginTransaction(isReadOnly(options)) };
}

export function rollback(store: DocumentStore, body: unknown): Json {
  const req = requireRecord(body);
  if (typeof req.transaction !== 'string') throw invalidArgument('Missing transaction');
  store.rollback(req.transaction);
  return {};
}

export function getDocument(
  store: DocumentStore,
  identity: Identity,
  db: DatabaseName,
  name: string,
): Json {
  const { path } = parseDocumentName(name);
  store.authorize(identity, { kind: 'get', path });
  const doc = store.getDoc(path);
  if (!doc) throw new FirestoreError('NOT_FOUND', `Document not found: ${name}`);
  return { ...documentJson(doc, db) };
}

/** Collection ids directly under a parent; only the admin SDK may ask (clients cannot, as in production). */
export function listCollectionIds(
  store: DocumentStore,
  identity: Identity,
  parentName: unknown,
  body: unknown,
): Json {
  if (!identity.admin)
    throw new FirestoreError('PERMISSION_DENIED', 'Listing collections needs admin access');
  const parent = parseParentName(parentName).path;
  const depth = parent === '' ? 1 : parent.split('/').length + 1;
  const ids = new Set<string>();
  for (const collection of store.collectionPaths()) {
    const segments = collection.split('/');
    if (segments.length < depth) continue;
    if (parent !== '' && !collection.startsWith(parent + '/')) continue;
    ids.add(segments[depth - 1]);
  }
  const sorted = [...ids].sort();
  const { page, next } = pageOf(sorted, isRecord(body) ? body : {});
  return { collectionIds: page, ...(next ? { nextPageToken: next } : {}) };
}

/**
 * Documents in one page of a list, whatever page size is asked for (or none): one answer stays
 * bounded, and the SDKs follow the next-page token for the rest.
 */
export const MAX_LIST_PAGE = 1_000;

/**
 * The page of `items` a list request asks for: from its `pageToken` (the position a previous page
 * gave, or the beginning), `pageSize` long when it names one, and at most `max`; with the token of
 * the next page ('' after the last).
 */
function pageOf<T>(items: T[], req: Json, max = Infinity): { page: T[]; next: string } {
  const token = req.pageToken;
  const fromStart = token === undefined || token === '';
  if (!fromStart && !(typeof token === 'string' && /^\d{1,9}$/.test(token))) {
    throw invalidArgument('The page token is not one this service gave');
  }
  const start = fromStart ? 0 : Number(token);
  const asked = typeof req.pageSize === 'number' && req.pageSize > 0 ? req.pageSize : Infinity;
  const size = Math.min(asked, max);
  return {
    page: items.slice(start, start + size),
    next: start + size < items.length ? String(start + size) : '',
  };
}

/** The documents of one collection in name order; with showMissing, also parents that only hold subcollections. */
export async function listDocuments(
  store: DocumentStore,
  identity: Identity,
  db: DatabaseName,
  body: unknown,
): Promise<Json> {
  const req = requireRecord(body);
  const parent = parseParentName(req.parent).path;
  const collectionId = req.collectionId;
  if (typeof collectionId !== 'string' || collectionId === '')
    throw invalidArgument('Missing collectionId');
  const collection = parent === '' ? collectionId : `${parent}/${collectionId}`;
  const mask =
    isRecord(req.mask) && Array.isArray(req.mask.fieldPaths)
      ? req.mask.fieldPaths.map(parseFieldPath)
      : undefined;
  const { docs } = await runStructuredQuery(store, identity, req.parent, {
    from: [{ collectionId }],
  });
  const out: Json[] = docs.map((d) => ({ ...documentJson(d, db, mask) }));
  if (req.showMissing === true) {
    const present = new Set(docs.map((d) => d.path));
    const missing = new Set<string>();
    for (const path of store.collectionPaths()) {
      if (!path.startsWith(collection + '/')) continue;
      const docPath = path
        .split('/')
        .slice(0, collection.split('/').length + 1)
        .join('/');
      if (!present.has(docPath)) missing.add(docPath);
    }
    for (const path of missing) out.push({ name: fullName(db, path) });
    out.sort((a, b) => comparePaths(String(a.name), String(b.name)));
  }
  const { page, next } = pageOf(out, req, MAX_LIST_PAGE);
  return { documents: page, ...(next ? { nextPageToken: next } : {}) };
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id from an unbiased random source, as the SDKs make them. */
export function autoId(): string {
  const out: string[] = [];
  while (out.length < 20) {
    for (const b of randomBytes(40)) {
      // 62 * 4 = 248: dropping bytes from 248 up keeps every character equally likely.
      if (b < 248 && out.length < 20) out.push(AUTO_ID_CHARS[b % 62]);
    }
  }
  return out.join('');
}

/** CreateDocument: a new document under a collection, with the given id or an automatic one. */
export async function createDocument(
  store: DocumentStore,
  identity: Identity,
  db: DatabaseName,
  collectionName: string,
  documentId: unknown,
  body: unknown,
): Promise<Json> {
  const doc = requireRecord(body);
  const id = typeof documentId === 'string' && documentId !== '' ? documentId : autoId();
  const name = `${collectionName}/${id}`;
  const { path } = parseDocumentName(name);
  await store.commit(
    [{ update: { name, fields: doc.fields ?? {} }, currentDocument: { exists: false } }],
    identity,
  );
  return { ...documentJson(store.getDoc(path) as StoredDoc, db) };
}

/** UpdateDocument (PATCH): a set, or a masked update, with an optional precondition. */
export async function updateDocument(
  store: DocumentStore,
  identity: Identity,
  db: DatabaseName,
  name: string,
  body: unknown,
  updateMask: string[] | undefined,
  currentDocument: unknown,
): Promise<Json> {
  const doc = requireRecord(body);
  const { path } = parseDocumentName(name);
  await store.commit(
    [
      {
        update: { name, fields: doc.fields ?? {} },
        ...(updateMask ? { updateMask: { fieldPaths: updateMask } } : {}),
        ...(currentDocument !== undefined ? { currentDocument } : {}),
      },
    ],
    identity,
  );
  return { ...documentJson(store.getDoc(path) as StoredDoc, db) };
}
