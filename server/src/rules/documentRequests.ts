// Firestore requests as the rules see them: request (auth, time, method, path, resource, query)
// and resource, with a queried document's fields left open except where the query pins them.
import type { Identity } from '../access/identity';
import type { AccessState, DocumentAccess, FirestoreJsonFields } from '../access/policy';
import type { ParsedQuery, QueryFilter as ParsedFilter } from '../firestore/structuredQuery';
import type { DocumentLookup } from './evaluate';
import { queryFacts, type QueryFilter } from './queryFacts';
import { ANY_DEPTH, ANY_ID, type Decision, type PathPart, type Ruleset } from './Ruleset';
import {
  fieldsToMap,
  fromFirestore,
  fromJson,
  RMap,
  RPath,
  RulesError,
  Timestamp,
  Unknown,
  type RulesValue,
} from './rulesValues';

export const DATABASE = '(default)';

/** A query as the rules need it: where it reads, its filter, orderings and limits. */
export interface RulesQuery {
  /** The collection's path (for a collection group, the parent's path and the collection id). */
  collection: string;
  allDescendants: boolean;
  filter?: QueryFilter;
  orderBy: string[][];
  limit?: number;
  offset: number;
}

function filterOf(filter: ParsedFilter): QueryFilter {
  if (filter.kind === 'composite') {
    const parts = filter.filters.map(filterOf);
    return filter.op === 'OR' ? { or: parts } : { and: parts };
  }
  if (filter.kind === 'unary') return { field: filter.field.segments, op: filter.op };
  return { field: filter.field.segments, op: filter.op, value: filter.value };
}

/** The parsed query that the engine runs, as the rules read it. */
export function rulesQuery(collection: string, query: ParsedQuery): RulesQuery {
  return {
    collection,
    allDescendants: query.allDescendants,
    filter: query.where ? filterOf(query.where) : undefined,
    orderBy: query.orderBy.map((o) => o.field.segments),
    limit: query.limit,
    offset: query.offset,
  };
}

const DOCUMENTS = ['databases', DATABASE, 'documents'];

function segments(path: string): string[] {
  return path === '' ? [] : path.split('/');
}

function documentResource(path: string, fields: FirestoreJsonFields | null): RulesValue {
  if (fields === null) return null;
  const parts = segments(path);
  return RMap.of({
    data: fieldsToMap(fields),
    id: parts[parts.length - 1],
    __name__: new RPath([...DOCUMENTS, ...parts]),
  });
}

function auth(identity: Identity): RulesValue {
  if (identity.uid === null) return null;
  return RMap.of({ uid: identity.uid, token: fromJson(identity.claims ?? {}) });
}

function lookup(state: AccessState): DocumentLookup {
  return {
    database: DATABASE,
    budget: state.reads,
    read: (path, after) => documentResource(path, (after ? state.readAfter : state.read)(path)),
  };
}

/** What a query pins about the documents' names: the id and name of an `__name__ ==` filter. */
function queriedResource(filter: QueryFilter | undefined): RMap {
  const open = new Unknown("the query's filters do not pin it");
  let id: RulesValue = new Unknown('the document id is open in a query');
  let name: RulesValue = id;
  if (
    filter &&
    'field' in filter &&
    filter.op === 'EQUAL' &&
    filter.field.join('.') === '__name__'
  ) {
    const ref = filter.value ? fromFirestore(filter.value) : null;
    if (ref instanceof RPath) {
      name = ref;
      id = ref.segments[ref.segments.length - 1];
    }
  }
  return RMap.of({ data: new Unknown(open.why, []), id, __name__: name });
}

function queryPath(query: RulesQuery): PathPart[] {
  const parts = segments(query.collection);
  if (!query.allDescendants) return [...DOCUMENTS, ...parts, ANY_ID];
  const collectionId = parts[parts.length - 1];
  return [...DOCUMENTS, ...parts.slice(0, -1), ANY_DEPTH, collectionId, ANY_ID];
}

/**
 * Decides one request. A query passes only when the rules hold for each disjunction of its
 * filter, with what its constraints pin down known and everything else open.
 */
export function decideDocument(
  rules: Ruleset,
  identity: Identity,
  access: DocumentAccess,
  state: AccessState,
): Decision {
  const time = new Timestamp(BigInt(state.time) * 1000n);
  const documents = lookup(state);
  if (access.kind === 'list') {
    const query = rulesQuery(access.collection, access.query);
    const path = queryPath(query);
    const request = RMap.of({
      auth: auth(identity),
      time,
      method: 'list',
      path: new RPath(path.map((p) => (typeof p === 'string' ? p : '*'))),
      query: RMap.of({
        ...(query.limit !== undefined ? { limit: BigInt(query.limit) } : {}),
        offset: BigInt(query.offset),
      }),
    });
    let disjunctions;
    try {
      disjunctions = queryFacts(query.filter, query.orderBy);
    } catch (err) {
      if (!(err instanceof RulesError)) throw err;
      return { allowed: false, detail: `list ${query.collection}: ${err.message}` };
    }
    let last: Decision | undefined;
    for (const facts of disjunctions) {
      last = rules.decide({
        method: 'list',
        path,
        request,
        resource: queriedResource(query.filter),
        documents,
        facts,
      });
      if (!last.allowed) return last;
    }
    return last as Decision;
  }
  const path = [...DOCUMENTS, ...segments(access.path)];
  const base = { auth: auth(identity), time, method: access.kind, path: new RPath(path) };
  if (access.kind === 'get') {
    return rules.decide({
      method: 'get',
      path,
      request: RMap.of(base),
      resource: documentResource(access.path, state.read(access.path)),
      documents,
    });
  }
  const request =
    access.kind === 'delete'
      ? RMap.of(base)
      : RMap.of(base, { resource: () => documentResource(access.path, access.after() ?? {}) });
  return rules.decide({
    method: access.kind,
    path,
    request,
    resource: documentResource(access.path, access.before),
    documents,
  });
}
