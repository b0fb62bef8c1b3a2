// Structured queries: validation, matching, Firestore's ordering with the __name__ tie-break, cursors, limits.
import { invalidArgument } from './FirestoreError';
import { collectionOf, getField, lastSegment, parseFieldPath } from './paths';
import type { FindNearest, ParsedQuery, QueryCursor, QueryFilter } from './structuredQuery';
import {
  compareValues,
  isNaNValue,
  typeOrder,
  valueKey,
  valuesEqual,
  type Fields,
  type Value,
} from './values';

/** A stored document as the core keeps it: path below "documents", fields, times in microseconds. */
export interface StoredDoc {
  path: string;
  fields: Fields;
  createTime: number;
  updateTime: number;
}

export type StructuredQueryJson = Record<string, unknown>;

type Matcher = (doc: StoredDoc) => boolean;

export interface Order {
  field: string[];
  fieldText: string;
  desc: boolean;
}

/** What an index must cover for this query (see indexes.ts). */
export interface IndexNeeds {
  collectionGroup: string;
  scope: 'COLLECTION' | 'COLLECTION_GROUP';
  /** Fields under == / in (order free), with array-contains(-any) ones marked. */
  equalities: { fieldPath: string; arrayContains: boolean }[];
  /** The ordered fields after normalization, without the trailing __name__. */
  orders: { fieldPath: string; desc: boolean }[];
  /** Whether __name__ is ordered against the direction Firestore gives single-field indexes for free. */
  nameDesc: boolean;
}

/** A filter every result satisfies on its own (a top-level or AND-ed ==, IS NULL, IS NAN, array-contains). */
export interface Conjunct {
  field: string[];
  kind: 'eq' | 'contains';
  value: Value;
}

export interface CompiledQuery {
  parentPath: string;
  collectionId: string;
  allDescendants: boolean;
  limit?: number;
  offset: number;
  select?: string[][];
  needs: IndexNeeds;
  /** The normalized orders, ending with __name__: what an ordered index must give. */
  orders: readonly Order[];
  conjuncts: readonly Conjunct[];
  startAt?: QueryCursor;
  endAt?: QueryCursor;
  /** Is the document after the end cursor (so that every later one in query order is too)? */
  pastEnd(doc: StoredDoc): boolean;
  /** Is the document in the collection(s) the query reads? */
  inScope(path: string): boolean;
  /** Filters and the rule that ordering by a field requires it (cursors, limit and offset aside). */
  matches(doc: StoredDoc): boolean;
  /** Inside the cursors? */
  withinCursors(doc: StoredDoc): boolean;
  compare(a: StoredDoc, b: StoredDoc): number;
  /** A nearest-neighbour query: ranked by vectorSearch after the filters. */
  nearest?: FindNearest;
  /** Runs the whole query over candidate documents. */
  execute(docs: Iterable<StoredDoc>): StoredDoc[];
}

const NAME = '__name__';
const NULL: Value = { nullValue: null };
const NAN: Value = { doubleValue: 'NaN' };

function fieldValue(doc: StoredDoc, field: string[]): Value | undefined {
  if (field.length === 1 && field[0] === NAME) {
    return { referenceValue: `projects/-/databases/-/documents/${doc.path}` };
  }
  return getField(doc.fields, field);
}

type FieldFilter = Extract<QueryFilter, { kind: 'field' }>;

function arrayElements(v: Value | undefined): Value[] | undefined {
  if (!v || !('arrayValue' in v)) return undefined;
  return ((v.arrayValue as { values?: Value[] }).values ?? []) as Value[];
}

interface FilterInfo {
  equalities: IndexNeeds['equalities'];
  inequalities: Set<string>;
  notIn: number;
  conjuncts: Conjunct[];
}

function compileFieldFilter(filter: FieldFilter, info: FilterInfo, conjunctive: boolean): Matcher {
  const { op, value, field } = filter;
  const { segments, text } = field;
  const get = (d: StoredDoc) => fieldValue(d, segments);
  const sameType = (v: Value) => typeOrder(v) === typeOrder(value);
  switch (op) {
    case 'EQUAL':
      info.equalities.push({ fieldPath: text, arrayContains: false });
      if (conjunctive) info.conjuncts.push({ field: segments, kind: 'eq', value });
      return (d) => {
        const v = get(d);
        return !!v && valuesEqual(v, value);
      };
    case 'NOT_EQUAL':
      info.inequalities.add(text);
      return (d) => {
        const v = get(d);
        return !!v && !('nullValue' in v) && !valuesEqual(v, value);
      };
    case 'LESS_THAN':
    case 'LESS_THAN_OR_EQUAL':
    case 'GREATER_THAN':
    case 'GREATER_THAN_OR_EQUAL': {
      info.inequalities.add(text);
      const test =
        op === 'LESS_THAN'
          ? (c: number) => c < 0
          : op === 'LESS_THAN_OR_EQUAL'
            ? (c: number) => c <= 0
            : op === 'GREATER_THAN'
              ? (c: number) => c > 0
              : (c: number) => c >= 0;
      return (d) => {
        const v = get(d);
        return !!v && sameType(v) && test(compareValues(v, value));
      };
    }
    case 'ARRAY_CONTAINS': {
      info.equalities.push({ fieldPath: text, arrayContains: true });
      if (conjunctive) info.conjuncts.push({ field: segments, kind: 'contains', value });
      const wanted = valueKey(value);
      return (d) => arrayElements(get(d))?.some((e) => valueKey(e) === wanted) ?? false;
    }
    case 'IN': {
      const options = new Set((arrayElements(value) ?? []).map(valueKey));
      info.equalities.push({ fieldPath: text, arrayContains: false });
      return (d) => {
        const v = get(d);
        return !!v && options.has(valueKey(v));
      };
    }
    case 'ARRAY_CONTAINS_ANY': {
      const options = new Set((arrayElements(value) ?? []).map(valueKey));
      info.equalities.push({ fieldPath: text, arrayContains: true });
      return (d) => arrayElements(get(d))?.some((e) => options.has(valueKey(e))) ?? false;
    }
    case 'NOT_IN': {
      const listed = arrayElements(value) ?? [];
      info.inequalities.add(text);
      info.notIn++;
      if (listed.some((o) => 'nullValue' in o)) return () => false;
      const options = new Set(listed.map(valueKey));
      return (d) => {
        const v = get(d);
        return !!v && !('nullValue' in v) && !options.has(valueKey(v));
      };
    }
  }
}

/** `conjunctive`: every result satisfies this filter (it is not under an OR). */
function compileFilter(filter: QueryFilter, info: FilterInfo, conjunctive = true): Matcher {
  switch (filter.kind) {
    case 'composite': {
      const and = conjunctive && filter.op === 'AND';
      const parts = filter.filters.map((f) => compileFilter(f, info, and));
      return filter.op === 'AND' ? (d) => parts.every((m) => m(d)) : (d) => parts.some((m) => m(d));
    }
    case 'unary': {
      const { segments, text } = filter.field;
      const get = (d: StoredDoc) => fieldValue(d, segments);
      switch (filter.op) {
        case 'IS_NAN':
          info.equalities.push({ fieldPath: text, arrayContains: false });
          if (conjunctive) info.conjuncts.push({ field: segments, kind: 'eq', value: NAN });
          return (d) => isNaNValue(get(d));
        case 'IS_NULL':
          info.equalities.push({ fieldPath: text, arrayContains: false });
          if (conjunctive) info.conjuncts.push({ field: segments, kind: 'eq', value: NULL });
          return (d) => {
            const v = get(d);
            return !!v && 'nullValue' in v;
          };
        case 'IS_NOT_NAN':
          // `!= NaN`: like every `!=`, any value but null and the one named, of whatever type.
          info.inequalities.add(text);
          return (d) => {
            const v = get(d);
            return !!v && !('nullValue' in v) && !isNaNValue(v);
          };
        case 'IS_NOT_NULL':
          info.inequalities.add(text);
          return (d) => {
            const v = get(d);
            return !!v && !('nullValue' in v);
          };
      }
      break;
    }
    case 'field':
      return compileFieldFilter(filter, info, conjunctive);
  }
  throw invalidArgument('Unknown filter');
}

function checkCursor(c: QueryCursor | undefined, orders: Order[], what: string): void {
  if (c && c.values.length > orders.length) {
    throw invalidArgument(`The ${what} cursor has more values than the query has orderings`);
  }
}

/**
 * Compiles a parsed structured query for a parent path ('' for the root, or a document path): the
 * same parsed query the access policy judged.
 */
export function compileQuery(parentPath: string, query: ParsedQuery): CompiledQuery {
  const { collectionId, allDescendants } = query;

  const info: FilterInfo = { equalities: [], inequalities: new Set(), notIn: 0, conjuncts: [] };
  const filter = query.where === undefined ? () => true : compileFilter(query.where, info);
  if (info.notIn > 1) throw invalidArgument('A query takes at most one not-in filter');

  const explicit: Order[] = query.orderBy.map((o) => ({
    field: o.field.segments,
    fieldText: o.field.segments.join('\u0000'),
    desc: o.desc,
  }));
  // Firestore's normalization: explicit orders, then inequality fields in order, then __name__.
  const orders = [...explicit];
  const ordered = new Set(orders.map((o) => o.fieldText));
  const inequalityFields = [...info.inequalities]
    .map((t) => parseFieldPath(t))
    .filter((s) => !ordered.has(s.join('\u0000')))
    .sort((a, b) => (a.join('.') < b.join('.') ? -1 : 1));
  for (const segments of inequalityFields) {
    const fieldText = segments.join('\u0000');
    if (ordered.has(fieldText)) continue;
    ordered.add(fieldText);
    orders.push({ field: segments, fieldText, desc: false });
  }
  const lastDesc = orders.length > 0 ? orders[orders.length - 1].desc : false;
  if (!ordered.has(NAME)) orders.push({ field: [NAME], fieldText: NAME, desc: lastDesc });
  const nameIndex = orders.findIndex((o) => o.fieldText === NAME);
  // Orders after __name__ never decide anything.
  orders.length = nameIndex + 1;

  const { startAt, endAt, offset } = query;
  // A nearest-neighbour query takes its own limit, after the ranking.
  const limit = query.findNearest ? undefined : query.limit;
  checkCursor(startAt, orders, 'start');
  checkCursor(endAt, orders, 'end');
  const select = query.select?.map((f) => f.segments);

  const orderedFields = orders.filter((o) => o.fieldText !== NAME);
  const matches: Matcher = (d) => {
    for (const o of orderedFields) if (fieldValue(d, o.field) === undefined) return false;
    return filter(d);
  };
  const compare = (a: StoredDoc, b: StoredDoc): number => {
    for (const o of orders) {
      const x = fieldValue(a, o.field);
      const y = fieldValue(b, o.field);
      const c = compareValues(x ?? { nullValue: null }, y ?? { nullValue: null });
      if (c !== 0) return o.desc ? -c : c;
    }
    return 0;
  };
  const position = (d: StoredDoc, cursor: QueryCursor): number => {
    for (let i = 0; i < cursor.values.length; i++) {
      const o = orders[i];
      const v = fieldValue(d, o.field) ?? { nullValue: null };
      const c = compareValues(v, cursor.values[i]);
      if (c !== 0) return o.desc ? -c : c;
    }
    return 0;
  };
  const pastEnd = (d: StoredDoc): boolean => {
    if (!endAt) return false;
    const c = position(d, endAt);
    return endAt.before ? c >= 0 : c > 0;
  };
  const withinCursors = (d: StoredDoc): boolean => {
    if (startAt) {
      const c = position(d, startAt);
      if (startAt.before ? c < 0 : c <= 0) return false;
    }
    return !pastEnd(d);
  };
  const depth = parentPath === '' ? 0 : parentPath.split('/').length;
  const directCollection = parentPath === '' ? collectionId : `${parentPath}/${collectionId}`;
  const inScope = allDescendants
    ? (path: string) => {
        if (parentPath !== '' && !path.startsWith(parentPath + '/')) return false;
        const collection = collectionOf(path);
        return lastSegment(collection) === collectionId && path.split('/').length > depth;
      }
    : (path: string) => collectionOf(path) === directCollection;

  const needs: IndexNeeds = {
    collectionGroup: collectionId,
    scope: allDescendants ? 'COLLECTION_GROUP' : 'COLLECTION',
    equalities: info.equalities,
    orders: orderedFields.map((o) => ({ fieldPath: o.field.join('.'), desc: o.desc })),
    nameDesc: orders[orders.length - 1].desc,
  };

  return {
    ...(query.findNearest ? { nearest: query.findNearest } : {}),
    parentPath,
    collectionId,
    allDescendants,
    limit,
    offset,
    select,
    needs,
    orders,
    conjuncts: info.conjuncts,
    startAt,
    endAt,
    pastEnd,
    inScope,
    matches,
    withinCursors,
    compare,
    execute(docs) {
      const out: StoredDoc[] = [];
      for (const d of docs) if (inScope(d.path) && matches(d) && withinCursors(d)) out.push(d);
      out.sort(compare);
      const end = limit === undefined ? undefined : offset + limit;
      return offset > 0 || end !== undefined ? out.slice(offset, end) : out;
    },
  };
}

/** Applies a select projection to fields. */
export function projectFields(fields: Fields, select: string[][] | undefined): Fields {
  if (!select) return fields;
  const out: Fields = {};
  for (const segments of select) {
    if (segments.length === 1 && segments[0] === NAME) continue;
    const v = getField(fields, segments);
    if (v === undefined) continue;
    let target = out;
    for (let i = 0; i < segments.length - 1; i++) {
      const existing = target[segments[i]];
      if (!existing) target[segments[i]] = { mapValue: { fields: {} } };
      target = (target[segments[i]].mapValue as { fields: Fields }).fields ??= {};
    }
    target[segments[segments.length - 1]] = v;
  }
  return out;
}
