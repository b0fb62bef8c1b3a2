// Resource names (projects/p/databases/d/documents/...) and field paths (a.b.`c d`).
import { FirestoreError, invalidArgument } from './FirestoreError';
import type { Fields, Value } from './values';

export const DEFAULT_DATABASE = '(default)';

export interface DatabaseName {
  projectId: string;
  databaseId: string;
}

export function databaseText(db: DatabaseName): string {
  return `projects/${db.projectId}/databases/${db.databaseId}`;
}

/** Parses "projects/{p}/databases/{d}"; only the default database exists here. */
export function parseDatabase(text: unknown): DatabaseName {
  if (typeof text !== 'string') throw invalidArgument('Missing database name');
  const m = /^projects\/([^/]+)\/databases\/([^/]+)$/.exec(text);
  if (!m) throw invalidArgument(`Invalid database name: "${text}"`);
  if (m[2] !== DEFAULT_DATABASE) {
    throw new FirestoreError(
      'NOT_FOUND',
      `The database ${m[2]} does not exist for project ${m[1]}`,
    );
  }
  return { projectId: m[1], databaseId: m[2] };
}

const RESERVED_ID = /^__.*__$/;

function checkSegments(segments: string[], what: string): void {
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..') {
      throw invalidArgument(`${what} has an empty, "." or ".." segment`);
    }
    if (RESERVED_ID.test(s)) throw invalidArgument(`${what} uses the reserved id "${s}"`);
    if (Buffer.byteLength(s) > 1500) throw invalidArgument(`${what} has a segment over 1500 bytes`);
  }
}

export interface ParsedName {
  db: DatabaseName;
  /** Path below ".../documents", '' for the root. */
  path: string;
}

/** Splits a full name into its database and the path below "documents". */
export function parseName(name: unknown): ParsedName {
  if (typeof name !== 'string') throw invalidArgument('Missing resource name');
  const parts = name.split('/');
  if (
    parts.length < 5 ||
    parts[0] !== 'projects' ||
    parts[2] !== 'databases' ||
    parts[4] !== 'documents'
  ) {
    throw invalidArgument(`Invalid resource name: "${name}"`);
  }
  const db = parseDatabase(parts.slice(0, 4).join('/'));
  const segments = parts.slice(5);
  if (segments.length === 1 && segments[0] === '') return { db, path: '' };
  checkSegments(segments, `Resource name "${name}"`);
  return { db, path: segments.join('/') };
}

/** A document's full name: an even number of segments below "documents". */
export function parseDocumentName(name: unknown): ParsedName {
  const parsed = parseName(name);
  const n = parsed.path === '' ? 0 : parsed.path.split('/').length;
  if (n === 0 || n % 2 !== 0) {
    throw invalidArgument(
      `Document name "${String(name)}" has ${n} segments after "documents"; a document needs an even number`,
    );
  }
  return parsed;
}

/** A query parent: the root or a document. */
export function parseParentName(name: unknown): ParsedName {
  const parsed = parseName(name);
  const n = parsed.path === '' ? 0 : parsed.path.split('/').length;
  if (n % 2 !== 0) throw invalidArgument(`Parent "${String(name)}" is not a document or the root`);
  return parsed;
}

export function checkCollectionId(id: unknown): string {
  if (typeof id !== 'string' || id === '') throw invalidArgument('Missing collection id');
  if (id.includes('/')) throw invalidArgument(`Invalid collection id "${id}"`);
  checkSegments([id], `Collection id "${id}"`);
  return id;
}

export function fullName(db: DatabaseName, path: string): string {
  return `${databaseText(db)}/documents/${path}`;
}

export function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Parses a field path: dot-separated segments, each plain or quoted with backticks. */
export function parseFieldPath(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') throw invalidArgument('Empty field path');
  const segments: string[] = [];
  let i = 0;
  while (i <= text.length) {
    let seg = '';
    if (text[i] === '`') {
      i++;
      let closed = false;
      while (i < text.length) {
        const c = text[i];
        if (c === '\\' && i + 1 < text.length) {
          seg += text[i + 1];
          i += 2;
        } else if (c === '`') {
          closed = true;
          i++;
          break;
        } else {
          seg += c;
          i++;
        }
      }
      if (!closed) throw invalidArgument(`Unterminated backtick in field path "${text}"`);
    } else {
      const end = text.indexOf('.', i);
      seg = text.slice(i, end === -1 ? text.length : end);
      i = end === -1 ? text.length : end;
      if (seg.includes('`')) throw invalidArgument(`Invalid field path "${text}"`);
    }
    if (seg === '') throw invalidArgument(`Field path "${text}" has an empty segment`);
    segments.push(seg);
    if (i >= text.length) break;
    if (text[i] !== '.') throw invalidArgument(`Invalid field path "${text}"`);
    i++;
    if (i === text.length) throw invalidArgument(`Field path "${text}" ends with a dot`);
  }
  return segments;
}

export function fieldPathText(segments: string[]): string {
  return segments
    .map((s) => (/^[A-Za-z_][A-Za-z_0-9]*$/.test(s) ? s : '`' + s.replace(/[`\\]/g, '\\$&') + '`'))
    .join('.');
}

export function getField(fields: Fields, segments: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < segments.length; i++) {
    const v: Value | undefined = current?.[segments[i]];
    if (v === undefined) return undefined;
    if (i === segments.length - 1) return v;
    if (!('mapValue' in v)) return undefined;
    current = ((v.mapValue as { fields?: Fields }).fields ?? {}) as Fields;
  }
  return undefined;
}

/** Sets (or, with undefined, deletes) a nested field, creating maps on the way. */
export function setField(fields: Fields, segments: string[], value: Value | undefined): void {
  let current = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const existing = current[segments[i]];
    if (!existing || !('mapValue' in existing)) {
      if (value === undefined) return;
      current[segments[i]] = { mapValue: { fields: {} } };
    }
    const map = current[segments[i]].mapValue as { fields?: Fields };
    map.fields ??= {};
    current = map.fields;
  }
  const last = segments[segments.length - 1];
  if (value === undefined) delete current[last];
  else current[last] = value;
}
