import { conjunctionMembers, type ParsedQuery } from '../firestore/structuredQuery';
import type { Identity } from './identity';
import type {
  DocumentAccess,
  DocumentPolicy,
  DocumentReader,
  FirestoreJsonFields,
  FirestoreJsonValue,
} from './policy';

const READ_ONLY = new Set(['menu', 'business', 'sales', 'investors', 'category', 'roles']);
const VISITOR_READABLE = new Set(['menu', 'business']);
const SIGNED_IN_READABLE = new Set(['menu', 'business', 'sales', 'category', 'roles', 'users']);
const ORDER_KEYS = new Set([
  'user',
  'items',
  'total',
  'status',
  'number',
  'created_at',
  'updated_at',
]);
const ORDER_STEPS: Record<string, readonly string[]> = {
  placed: ['preparing', 'cancelled'],
  preparing: ['ready', 'cancelled'],
  ready: ['collected', 'cancelled'],
};
// The store applies server timestamps at commit; a time this close to now stands for request.time.
const REQUEST_TIME_SLACK_MS = 10_000;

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

function textOf(value: FirestoreJsonValue | undefined): string | undefined {
  return typeof value?.stringValue === 'string' ? value.stringValue : undefined;
}

function isRequestTime(value: FirestoreJsonValue | undefined): boolean {
  const text = value?.timestampValue;
  if (typeof text !== 'string') return false;
  return Math.abs(Date.parse(text) - Date.now()) <= REQUEST_TIME_SLACK_MS;
}

/** Staff are users whose users document holds the role "staff", which only the cafe sets. */
function isStaff(identity: Identity, read: DocumentReader): boolean {
  return identity.uid !== null && textOf(read(`users/${identity.uid}`)?.role) === 'staff';
}

function newOrderDenial(after: FirestoreJsonFields, uid: string): string | null {
  const extra = Object.keys(after).find((key) => !ORDER_KEYS.has(key));
  if (extra !== undefined) return `Permission denied: an order has no "${extra}".`;
  if (!isOwnUserRef(after.user, uid))
    return `Permission denied: a new order's "user" must be your own users document (users/${uid}).`;
  if (textOf(after.status) !== 'placed')
    return 'Permission denied: a new order\'s "status" must be "placed".';
  if (!isRequestTime(after.created_at) || !isRequestTime(after.updated_at))
    return 'Permission denied: "created_at" and "updated_at" must be the server time.';
  const items = (after.items?.arrayValue as { values?: unknown[] } | undefined)?.values;
  if (!Array.isArray(items) || items.length === 0 || items.length > 50)
    return 'Permission denied: an order holds 1 to 50 items.';
  if (numberOf(after.total) === undefined || after.total === undefined)
    return 'Permission denied: an order\'s "total" must be a number.';
  const number = textOf(after.number);
  if (number === undefined || number.length > 8)
    return 'Permission denied: an order\'s "number" must be a text of at most 8 characters.';
  return null;
}

function orderUpdateDenial(before: FirestoreJsonFields, after: FirestoreJsonFields): string | null {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (key !== 'status' && key !== 'updated_at' && !sameValue(before[key], after[key])) {
      return `Permission denied: an order's "${key}" cannot change; only its status moves on.`;
    }
  }
  if (!isRequestTime(after.updated_at))
    return 'Permission denied: "updated_at" must be the server time.';
  const from = textOf(before.status) ?? '';
  const to = textOf(after.status) ?? '';
  return (ORDER_STEPS[from] ?? []).includes(to)
    ? null
    : `Permission denied: an order does not go from "${from}" to "${to}".`;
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
  if (collection === 'feed') {
    return isStaff(identity, read) ? null : 'Permission denied: the feed is for staff only.';
  }
  if (collection === 'orders') {
    if (isStaff(identity, read)) return null;
    const own =
      access.kind === 'list'
        ? queryNamesOwnUser(access.query, identity.uid)
        : isOwnUserRef(read(access.path)?.user, identity.uid);
    return own
      ? null
      : `Permission denied: orders are readable only where "user" is your own users document (users/${identity.uid}).`;
  }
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
  read: DocumentReader,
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
    case 'orders': {
      if (access.kind === 'create') return newOrderDenial(after, identity.uid);
      if (!isStaff(identity, read))
        return 'Permission denied: only staff change the status of an order.';
      return orderUpdateDenial(before, after);
    }
    case 'feed': {
      if (!isStaff(identity, read)) return 'Permission denied: the feed is for staff only.';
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
    : writeRule(identity, access, read);
};
