// Structured queries: validation, matching, Firestore's ordering with the __name__ tie-break, cursors, limits.
import { FirestoreError, invalidArgument } from './FirestoreError';
import { checkCollectionId, collectionOf, getField, lastSegment, parseFieldPath } from './paths';
import {
  compareValues,
  isNaNValue,
  normalizeValue,
  typeOrder,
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

interface Order {
  field: string[];
  fieldText: string;
  desc: boolean;
}

interface Cursor {
  values: Value[];
  before: boolean;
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

export interface CompiledQuery {
  parentPath: string;
  collectionId: string;
  allDescendants: boolean;
  limit?: number;
  offset: number;
  select?: string[][];
  needs: IndexNeeds;
  /** Is the document in the collection(s) the query reads? */
  inScope(path: string): boolean;
  /** Filters and the rule that ordering by a field requires it (cursors, limit and offset aside). */
  matches(doc: StoredDoc): boolean;
  /** Inside the cursors? */
  withinCursors(doc: StoredDoc): boolean;
  compare(a: StoredDoc, b: StoredDoc): number;
  /** Runs the whole query over candidate documents. */
  execute(docs: Iterable<StoredDoc>): StoredDoc[];
}

const NAME = '__name__';

function fieldValue(doc: StoredDoc, field: string[]): Value | undefined {
  if (field.length === 1 && field[0] === NAME) {
    return { referenceValue: `projects/-/databases/-/documents/${doc.path}` };
  }
  return getField(doc.fields, field);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fieldRef(ref: unknown): { segments: string[]; text: string } {
  if (!isRecord(ref)) throw invalidArgument('Missing field reference');
  const segments = parseFieldPath(ref.fieldPath);
  return { segments, text: ref.fieldPath as string };
}

function arrayValues(v: Value, op: string): Value[] {
  if (!('arrayValue' in v)) throw invalidArgument(`A ${op} filter needs an array value`);
  const values = ((v.arrayValue as { values?: Value[] }).values ?? []) as Value[];
  if (values.length === 0) throw invalidArgument(`A ${op} filter needs a non-empty array`);
  if (values.length > 30) throw invalidArgument(`A ${op} filter takes at most 30 values`);
  return values;
}

interface FilterInfo {
  equalities: IndexNeeds['equalities'];
  inequalities: Set<string>;
  notIn: number;
}

function compileFilter(filter: unknown, info: FilterInfo, depth = 0): Matcher {
  if (!isRecord(filter)) throw invalidArgument('Invalid filter');
  if (depth > 10) throw invalidArgument('Filter nested too deeply');
  if (isRecord(filter.compositeFilter)) {
    const { op, filters } = filter.compositeFilter;
    if (!Array.isArray(filters)) throw invalidArgument('A composite filter needs filters');
    const parts = filters.map((f) => compileFilter(f, info, depth + 1));
    if (op === 'AND' || op === undefined) return (d) => parts.every((m) => m(d));
    if (op === 'OR') return (d) => parts.some((m) => m(d));
    throw invalidArgument(`Unknown composite filter operator ${String(op)}`);
  }
  if (isRecord(filter.unaryFilter)) {
    const { op } = filter.unaryFilter;
    const { segments, text } = fieldRef(filter.unaryFilter.field);
    const get = (d: StoredDoc) => fieldValue(d, segments);
    switch (op) {
      case 'IS_NAN':
        info.equalities.push({ fieldPath: text, arrayContains: false });
        return (d) => isNaNValue(get(d));
      case 'IS_NULL':
        info.equalities.push({ fieldPath: text, arrayContains: false });
        return (d) => {
          const v = get(d);
          return !!v && 'nullValue' in v;
        };
      case 'IS_NOT_NAN':
        info.inequalities.add(text);
        return (d) => {
          const v = get(d);
          return !!v && typeOrder(v) === 2 && !isNaNValue(v);
        };
      case 'IS_NOT_NULL':
        info.inequalities.add(text);
        return (d) => {
          const v = get(d);
          return !!v && !('nullValue' in v);
        };
      default:
        throw invalidArgument(`Unknown unary filter operator ${String(op)}`);
    }
  }
  if (isRecord(filter.fieldFilter)) {
    const { op } = filter.fieldFilter;
    const { segments, text } = fieldRef(filter.fieldFilter.field);
    const value = normalizeValue(filter.fieldFilter.value);
    const get = (d: StoredDoc) => fieldValue(d, segments);
    const sameType = (v: Value) => typeOrder(v) === typeOrder(value);
    switch (op) {
      case 'EQUAL':
        info.equalities.push({ fieldPath: text, arrayContains: false });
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
      case 'ARRAY_CONTAINS':
        info.equalities.push({ fieldPath: text, arrayContains: true });
        return (d) => {
          const v = get(d);
          if (!v || !('arrayValue' in v)) return false;
          const vs = ((v.arrayValue as { values?: Value[] }).values ?? []) as Value[];
          return vs.some((e) => valuesEqual(e, value));
        };
      case 'IN': {
        const options = arrayValues(value, 'in');
        info.equalities.push({ fieldPath: text, arrayContains: false });
        return (d) => {
          const v = get(d);
          return !!v && options.some((o) => valuesEqual(v, o));
        };
      }
      case 'ARRAY_CONTAINS_ANY': {
        const options = arrayValues(value, 'array-contains-any');
        info.equalities.push({ fieldPath: text, arrayContains: true });
        return (d) => {
          const v = get(d);
          if (!v || !('arrayValue' in v)) return false;
          const vs = ((v.arrayValue as { values?: Value[] }).values ?? []) as Value[];
          return vs.some((e) => options.some((o) => valuesEqual(e, o)));
        };
      }
      case 'NOT_IN': {
        const options = arrayValues(value, 'not-in');
        info.inequalities.add(text);
        info.notIn++;
        if (options.some((o) => 'nullValue' in o)) return () => false;
        return (d) => {
          const v = get(d);
          return !!v && !('nullValue' in v) && !options.some((o) => valuesEqual(v, o));
        };
      }
      default:
        throw invalidArgument(`Unknown field filter operator ${String(op)}`);
    }
  }
  throw invalidArgument('A filter must be a compositeFilter, fieldFilter or unaryFilter');
}

function compileCursor(c: unknown, orders: Order[], what: string): Cursor | undefined {
  if (c === undefined || c === null) return undefined;
  if (!isRecord(c)) throw invalidArgument(`Invalid ${what} cursor`);
  const values = (Array.isArray(c.values) ? c.values : []).map((v) => normalizeValue(v));
  if (values.length > orders.length) {
    throw invalidArgument(`The ${what} cursor has more values than the query has orderings`);
  }
  return { values, before: c.before === true };
}

function readLimit(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = isRecord(v) ? v.value : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) {
    throw invalidArgument(`Invalid limit ${JSON.stringify(v)}`);
  }
  return n;
}

/** Compiles a structured query for a parent path ('' for the root, or a document path). */
export function compileQuery(parentPath: string, sq: StructuredQueryJson): CompiledQuery {
  if (!isRecord(sq)) throw invalidArgument('Missing structured query');
  if (sq.findNearest !== undefined)
    throw new FirestoreError('UNIMPLEMENTED', 'Vector search is not supported here');
  const from = sq.from;
  if (!Array.isArray(from) || from.length !== 1 || !isRecord(from[0])) {
    throw invalidArgument('A query reads exactly one collection ("from")');
  }
  const collectionId = checkCollectionId(from[0].collectionId);
  const allDescendants = from[0].allDescendants === true;

  const info: FilterInfo = { equalities: [], inequalities: new Set(), notIn: 0 };
  const filter =
    sq.where === undefined || sq.where === null ? () => true : compileFilter(sq.where, info);
  if (info.notIn > 1) throw invalidArgument('A query takes at most one not-in filter');

  const explicit: Order[] = (Array.isArray(sq.orderBy) ? sq.orderBy : []).map((o: unknown) => {
    if (!isRecord(o)) throw invalidArgument('Invalid orderBy');
    const { segments } = fieldRef(o.field);
    const dir = o.direction ?? 'ASCENDING';
    if (dir !== 'ASCENDING' && dir !== 'DESCENDING' && dir !== 'DIRECTION_UNSPECIFIED') {
      throw invalidArgument(`Invalid order direction ${String(dir)}`);
    }
    return { field: segments, fieldText: segments.join('\u0000'), desc: dir === 'DESCENDING' };
  });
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

  const startAt = compileCursor(sq.startAt, orders, 'start');
  const endAt = compileCursor(sq.endAt, orders, 'end');
  const limit = readLimit(sq.limit);
  const offset = readLimit(sq.offset) ?? 0;
  let select: string[][] | undefined;
  if (isRecord(sq.select)) {
    const fields = Array.isArray(sq.select.fields) ? sq.select.fields : [];
    select = fields.map((f: unknown) => fieldRef(f).segments);
  }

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
  const position = (d: StoredDoc, cursor: Cursor): number => {
    for (let i = 0; i < cursor.values.length; i++) {
      const o = orders[i];
      const v = fieldValue(d, o.field) ?? { nullValue: null };
      const c = compareValues(v, cursor.values[i]);
      if (c !== 0) return o.desc ? -c : c;
    }
    return 0;
  };
  const withinCursors = (d: StoredDoc): boolean => {
    if (startAt) {
      const c = position(d, startAt);
      if (startAt.before ? c < 0 : c <= 0) return false;
    }
    if (endAt) {
      const c = position(d, endAt);
      if (endAt.before ? c >= 0 : c > 0) return false;
    }
    return true;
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
    parentPath,
    collectionId,
    allDescendants,
    limit,
    offset,
    select,
    needs,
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
