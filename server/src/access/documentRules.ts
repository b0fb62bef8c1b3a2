import { conjunctionMembers, type ParsedQuery } from '../firestore/structuredQuery';
import type { Identity } from './identity';
import type { DocumentAccess, DocumentPolicy, DocumentReader, FirestoreJsonValue } from './policy';

const READ_ONLY = new Set(['menu', 'business', 'sales', 'investors', 'category', 'roles']);
const VISITOR_READABLE = new Set(['menu', 'business']);
const SIGNED_IN_READABLE = new Set([
  'menu',
  'business',
  'sales',
  'category',
  'roles',
  'users',
  'feed',
]);

function isOwnUserRef(value: FirestoreJsonValue | undefined, uid: string): boolean {
  const ref = value?.referenceValue;
  return (
    typeof ref === 'string' && (ref === `users/${uid}` || ref.endsWith(`/documents/users/${uid}`))
  );
}

function numberOf(value: FirestoreJsonValue | undefined): number | undefined {
  if (value === undefined) return 0;
  if ('integerValue' in value) return Number(value.integerValue);
  if (typeof value.doubleValue === 'number') return value.doubleValue;
  return undefined;
}

function sameValue(a: FirestoreJsonValue | undefined, b: FirestoreJsonValue | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** True when the query's top-level AND holds `user == users/{uid}`. */
function queryNamesOwnUser(query: ParsedQuery, uid: string): boolean {
  return conjunctionMembers(query.where).some(
    (f) =>
      f.kind === 'field' &&
      f.op === 'EQUAL' &&
      f.field.segments.length === 1 &&
      f.field.segments[0] === 'user' &&
      isOwnUserRef(f.value, uid),
  );
}

function topCollection(path: string): { collection: string; id?: string; nested: boolean } {
  const segments = path.split('/');
  return { collection: segments[0], id: segments[1], nested: segments.length > 2 };
}

function readRule(
  identity: Identity,
  access: DocumentAccess & { kind: 'get' | 'list' },
  read: DocumentReader,
): string | null {
  const path = access.kind === 'get' ? access.path : access.collection;
  const { collection, nested } = topCollection(path);
  const where = access.kind === 'get' ? access.path : `the ${access.collection} collection`;
  if (nested) return `Permission denied: ${where} is not open to clients.`;
  // The rules match each collection at the top level only, which no collection group query fits.
  if (access.kind === 'list' && access.query.allDescendants) {
    return `Permission denied: collection group queries (${access.collection}) are not open to clients.`;
  }
  if (VISITOR_READABLE.has(collection)) return null;
  if (identity.uid === null) return `Permission denied: sign in to read ${where}.`;
  if (SIGNED_IN_READABLE.has(collection)) return null;
  if (collection === 'investors') {
    const own =
      access.kind === 'list'
        ? queryNamesOwnUser(access.query, identity.uid)
        : isOwnUserRef(read(access.path)?.user, identity.uid);
    return own
      ? null
      : `Permission denied: investors are readable only where "user" is your own users document (users/${identity.uid}).`;
  }
  if (collection === 'inquiries') return 'Permission denied: inquiries are create-only.';
  return `Permission denied: ${where} is not open to clients.`;
}

function writeRule(
  identity: Identity,
  access: DocumentAccess & { kind: 'create' | 'update' | 'delete' },
): string | null {
  const { collection, id, nested } = topCollection(access.path);
  const what = `${access.kind} ${access.path}`;
  if (identity.uid === null) return `Permission denied: sign in to ${what}.`;
  if (nested) return `Permission denied: ${access.path} is not open to clients.`;
  if (READ_ONLY.has(collection)) return `Permission denied: ${collection} is read-only.`;
  if (access.kind === 'delete')
    return `Permission denied: clients do not delete ${collection} documents.`;
  const after = access.after() ?? {};
  const before = access.before ?? {};
  switch (collection) {
    case 'users': {
      if (id !== identity.uid)
        return `Permission denied: you may write only users/${identity.uid}.`;
      // The role marks staff; a user cannot grant it to themselves.
      if (!sameValue(before.role, after.role))
        return 'Permission denied: "role" is set by the cafe, not by the user.';
      return null;
    }
    case 'feed': {
      if (access.kind === 'create') {
        return isOwnUserRef(after.user, identity.uid)
          ? null
          : `Permission denied: a new post's "user" must be your own users document (users/${identity.uid}).`;
      }
      const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
      for (const key of keys) {
        if (key !== 'likes' && !sameValue(before[key], after[key])) {
          return `Permission denied: a post's "${key}" cannot change; only "likes" goes up by 1.`;
        }
      }
      const was = numberOf(before.likes);
      const now = numberOf(after.likes);
      return was !== undefined && now === was + 1
        ? null
        : 'Permission denied: "likes" may only be incremented by exactly 1.';
    }
    case 'inquiries':
      return access.kind === 'create' ? null : 'Permission denied: inquiries are create-only.';
    default:
      return `Permission denied: ${collection} is not open to clients.`;
  }
}

/**
 * The access rules of the app's collections (kept in step with firestore.rules). The admin
 * credential never reaches here: the document store lets it pass.
 */
export const documentRules: DocumentPolicy = (identity, access, read) => {
  if (identity.admin) return null;
  return access.kind === 'get' || access.kind === 'list'
    ? readRule(identity, access, read)
    : writeRule(identity, access);
};
