// A v1 StructuredQuery parsed once into a typed form: the access policy judges and the query engine
// runs this same object, so the two cannot read different members of a request.
import { invalidArgument } from './FirestoreError';
import { oneofMember } from './oneof';
import { checkCollectionId, fieldPathText, parseFieldPath } from './paths';
import { normalizeValue, type Value } from './values';

/** A field reference: its segments and its canonical text (a.b.`c d`). */
export interface FieldRef {
  segments: string[];
  text: string;
}

export type FieldOperator =
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'NOT_IN';

export type UnaryOperator = 'IS_NAN' | 'IS_NULL' | 'IS_NOT_NAN' | 'IS_NOT_NULL';

export type QueryFilter =
  | { kind: 'composite'; op: 'AND' | 'OR'; filters: QueryFilter[] }
  | { kind: 'field'; field: FieldRef; op: FieldOperator; value: Value }
  | { kind: 'unary'; field: FieldRef; op: UnaryOperator };

export interface QueryOrder {
  field: FieldRef;
  desc: boolean;
}

export interface QueryCursor {
  values: Value[];
  before: boolean;
}

export interface FindNearest {
  field: FieldRef;
  queryVector: number[];
  measure: 'EUCLIDEAN' | 'COSINE' | 'DOT_PRODUCT';
  limit: number;
  distanceResultField?: string;
  distanceThreshold?: number;
}

/** One parsed structured query (the collection it reads is relative to the request's parent). */
export interface ParsedQuery {
  collectionId: string;
  /** A collection group query: every collection with this id under the parent. */
  allDescendants: boolean;
  where?: QueryFilter;
  /** The explicit orderings, as given (Firestore's implicit ones are added by the engine). */
  orderBy: QueryOrder[];
  startAt?: QueryCursor;
  endAt?: QueryCursor;
  limit?: number;
  offset: number;
  /** The projection, when the query selects fields. */
  select?: FieldRef[];
  findNearest?: FindNearest;
}

const FIELD_OPERATORS = new Set<string>([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
]);
const UNARY_OPERATORS = new Set<string>(['IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL']);
/** Filters, orderings and the parent's depth together; Firestore's documented limit. */
const MAX_QUERY_CLAUSES = 100;
const MAX_FILTER_DEPTH = 10;
/** Operand counts of in / array-contains-any and of not-in, as Firestore limits them. */
const MAX_IN_VALUES = 30;
const MAX_NOT_IN_VALUES = 10;
/** Disjunctions in disjunctive normal form (or, in and array-contains-any expand into them). */
export const MAX_DISJUNCTIONS = 30;
const MAX_VECTOR_DIMENSIONS = 2048;
const MAX_NEAREST_LIMIT = 1000;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function parseFieldRef(ref: unknown): FieldRef {
  if (!isRecord(ref)) throw invalidArgument('Missing field reference');
  const segments = parseFieldPath(ref.fieldPath);
  return { segments, text: fieldPathText(segments) };
}

interface Counter {
  clauses: number;
}

function countClause(counter: Counter): void {
  if (++counter.clauses > MAX_QUERY_CLAUSES) {
    throw invalidArgument(
      `A query takes at most ${MAX_QUERY_CLAUSES} filters, orderings and parent levels together`,
    );
  }
}

function operandValues(value: Value, op: FieldOperator): Value[] {
  if (!('arrayValue' in value)) throw invalidArgument(`A ${op} filter needs an array value`);
  const values = ((value.arrayValue as { values?: Value[] }).values ?? []) as Value[];
  if (values.length === 0) throw invalidArgument(`A ${op} filter needs a non-empty array`);
  const max = op === 'NOT_IN' ? MAX_NOT_IN_VALUES : MAX_IN_VALUES;
  if (values.length > max) throw invalidArgument(`A ${op} filter takes at most ${max} values`);
  return values;
}

function parseFilter(input: unknown, counter: Counter, depth: number): QueryFilter {
  if (!isRecord(input)) throw invalidArgument('Invalid filter');
  if (depth > MAX_FILTER_DEPTH) throw invalidArgument('Filter nested too deeply');
  const member = oneofMember(input, ['compositeFilter', 'fieldFilter', 'unaryFilter'], 'A filter');
  if (member === undefined) {
    throw invalidArgument('A filter must be a compositeFilter, fieldFilter or unaryFilter');
  }
  const body = input[member];
  if (!isRecord(body)) throw invalidArgument(`Invalid ${member}`);
  if (member === 'compositeFilter') {
    const op = body.op ?? 'AND';
    if (op !== 'AND' && op !== 'OR') {
      throw invalidArgument(`Unknown composite filter operator ${String(op)}`);
    }
    if (!Array.isArray(body.filters)) throw invalidArgument('A composite filter needs filters');
    return {
      kind: 'composite',
      op,
      filters: body.filters.map((f) => parseFilter(f, counter, depth + 1)),
    };
  }
  countClause(counter);
  const field = parseFieldRef(body.field);
  const op = body.op;
  if (member === 'unaryFilter') {
    if (typeof op !== 'string' || !UNARY_OPERATORS.has(op)) {
      throw invalidArgument(`Unknown unary filter operator ${String(op)}`);
    }
    return { kind: 'unary', field, op: op as UnaryOperator };
  }
  if (typeof op !== 'string' || !FIELD_OPERATORS.has(op)) {
    throw invalidArgument(`Unknown field filter operator ${String(op)}`);
  }
  const fieldOp = op as FieldOperator;
  // in and not-in compare whole values, which may be arrays themselves.
  const listOperand = fieldOp === 'IN' || fieldOp === 'NOT_IN';
  const value = normalizeValue(body.value, 0, false, listOperand);
  if (fieldOp === 'IN' || fieldOp === 'NOT_IN' || fieldOp === 'ARRAY_CONTAINS_ANY') {
    operandValues(value, fieldOp);
  }
  return { kind: 'field', field, op: fieldOp, value };
}

/** How many conjunctions the filter has in disjunctive normal form (capped past the limit). */
export function disjunctionCount(filter: QueryFilter | undefined): number {
  if (!filter) return 1;
  if (filter.kind === 'unary') return 1;
  if (filter.kind === 'field') {
    if (filter.op === 'IN' || filter.op === 'ARRAY_CONTAINS_ANY') {
      return ((filter.value.arrayValue as { values?: Value[] }).values ?? []).length;
    }
    return 1;
  }
  const counts = filter.filters.map(disjunctionCount);
  if (filter.op === 'OR')
    return Math.min(
      MAX_DISJUNCTIONS + 1,
      counts.reduce((s, n) => s + n, 0),
    );
  return counts.reduce((p, n) => Math.min(MAX_DISJUNCTIONS + 1, p * n), 1);
}

/** Does the filter tree hold an OR of more than one filter? */
function hasDisjunction(filter: QueryFilter | undefined): boolean {
  if (!filter || filter.kind !== 'composite') return false;
  if (filter.op === 'OR' && filter.filters.length > 1) return true;
  return filter.filters.some(hasDisjunction);
}

/** array-contains and array-contains-any filters of each conjunction in disjunctive normal form. */
function containsPerConjunction(filter: QueryFilter): { contains: number; any: number }[] {
  if (filter.kind === 'unary') return [{ contains: 0, any: 0 }];
  if (filter.kind === 'field') {
    return [
      {
        contains: filter.op === 'ARRAY_CONTAINS' ? 1 : 0,
        any: filter.op === 'ARRAY_CONTAINS_ANY' ? 1 : 0,
      },
    ];
  }
  const parts = filter.filters.map(containsPerConjunction);
  if (filter.op === 'OR') return parts.flat();
  // The disjunction count is checked first, so this product stays within it.
  return parts.reduce(
    (acc, part) =>
      acc.flatMap((a) =>
        part.map((b) => ({ contains: a.contains + b.contains, any: a.any + b.any })),
      ),
    [{ contains: 0, any: 0 }],
  );
}

/**
 * The operator combinations Firestore refuses: not-in with in, array-contains-any or an OR; more
 * than one not-in or != filter; more than one array-contains in a conjunction, or array-contains
 * with array-contains-any there.
 */
function checkOperatorCombinations(where: QueryFilter | undefined): void {
  if (!where) return;
  const ops = fieldFilters(where).map((f) => f.op);
  const count = (op: FieldOperator) => ops.filter((o) => o === op).length;
  const notIn = count('NOT_IN');
  if (notIn > 0) {
    for (const op of ['IN', 'ARRAY_CONTAINS_ANY'] as const) {
      if (count(op) > 0) throw invalidArgument(`A query cannot combine NOT_IN with ${op} filters`);
    }
    if (hasDisjunction(where))
      throw invalidArgument('A query cannot combine NOT_IN with OR filters');
  }
  if (notIn + count('NOT_EQUAL') > 1) {
    throw invalidArgument('A query takes at most one NOT_IN or NOT_EQUAL filter');
  }
  for (const c of containsPerConjunction(where)) {
    if (c.contains > 1) {
      throw invalidArgument('A query takes at most one ARRAY_CONTAINS filter per disjunction');
    }
    if (c.contains > 0 && c.any > 0) {
      throw invalidArgument(
        'A query cannot combine ARRAY_CONTAINS with ARRAY_CONTAINS_ANY in one disjunction',
      );
    }
  }
}

function parseCursor(c: unknown, what: string): QueryCursor | undefined {
  if (c === undefined || c === null) return undefined;
  if (!isRecord(c)) throw invalidArgument(`Invalid ${what} cursor`);
  if (c.values !== undefined && !Array.isArray(c.values)) {
    throw invalidArgument(`The ${what} cursor's values must be a list`);
  }
  const values = (c.values ?? []).map((v: unknown) => normalizeValue(v));
  return { values, before: c.before === true };
}

function readCount(v: unknown, what: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = isRecord(v) ? v.value : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw invalidArgument(`Invalid ${what} ${JSON.stringify(v)}`);
  }
  return n;
}

function parseFindNearest(input: unknown, counter: Counter): FindNearest {
  if (!isRecord(input)) throw invalidArgument('Invalid findNearest');
  countClause(counter);
  const field = parseFieldRef(input.vectorField);
  const vector = normalizeValue(input.queryVector);
  const queryVector = vectorComponents(vector);
  if (queryVector === undefined) {
    throw invalidArgument('findNearest needs a vector value as its queryVector');
  }
  if (queryVector.length === 0 || queryVector.length > MAX_VECTOR_DIMENSIONS) {
    throw invalidArgument(`A query vector has 1 to ${MAX_VECTOR_DIMENSIONS} dimensions`);
  }
  const measure = input.distanceMeasure;
  if (measure !== 'EUCLIDEAN' && measure !== 'COSINE' && measure !== 'DOT_PRODUCT') {
    throw invalidArgument(`Unknown distance measure ${String(measure)}`);
  }
  const limit = readCount(input.limit, 'findNearest limit');
  if (limit === undefined || limit < 1 || limit > MAX_NEAREST_LIMIT) {
    throw invalidArgument(`findNearest needs a limit from 1 to ${MAX_NEAREST_LIMIT}`);
  }
  const threshold = input.distanceThreshold;
  const distanceThreshold =
    threshold === undefined || threshold === null
      ? undefined
      : Number(isRecord(threshold) ? threshold.value : threshold);
  if (distanceThreshold !== undefined && !Number.isFinite(distanceThreshold)) {
    throw invalidArgument('findNearest distanceThreshold must be a number');
  }
  const resultField = input.distanceResultField;
  if (resultField !== undefined && resultField !== null && typeof resultField !== 'string') {
    throw invalidArgument('findNearest distanceResultField must be a field path');
  }
  return {
    field,
    queryVector,
    measure,
    limit,
    ...(typeof resultField === 'string' && resultField !== ''
      ? { distanceResultField: fieldPathText(parseFieldPath(resultField)) }
      : {}),
    ...(distanceThreshold !== undefined ? { distanceThreshold } : {}),
  };
}

/**
 * The components of a vector value ({ mapValue: { fields: { __type__: "__vector__", value:
 * { arrayValue: [doubles] } } } }), or undefined for any other value.
 */
export function vectorComponents(v: Value | undefined): number[] | undefined {
  if (!v || !('mapValue' in v)) return undefined;
  const fields = ((v.mapValue as { fields?: Record<string, Value> }).fields ?? {}) as Record<
    string,
    Value
  >;
  if (fields.__type__?.stringValue !== '__vector__') return undefined;
  const list = fields.value;
  if (!list || !('arrayValue' in list)) return undefined;
  const values = ((list.arrayValue as { values?: Value[] }).values ?? []) as Value[];
  const out: number[] = [];
  for (const e of values) {
    const d = 'doubleValue' in e ? Number(e.doubleValue) : Number(e.integerValue);
    if (!('doubleValue' in e || 'integerValue' in e) || !Number.isFinite(d)) return undefined;
    out.push(d);
  }
  return out;
}

/**
 * Parses a structured query; `parentDepth` is the number of segments of its parent document path
 * (0 at the root), which counts against the clause limit as in Firestore. Throws INVALID_ARGUMENT.
 */
export function parseStructuredQuery(sq: unknown, parentDepth = 0): ParsedQuery {
  if (!isRecord(sq)) throw invalidArgument('Missing structured query');
  const from = sq.from;
  if (!Array.isArray(from) || from.length !== 1 || !isRecord(from[0])) {
    throw invalidArgument('A query reads exactly one collection ("from")');
  }
  const counter: Counter = { clauses: parentDepth > 0 ? 1 : 0 };
  const collectionId = checkCollectionId(from[0].collectionId);
  const allDescendants = from[0].allDescendants === true;
  const where =
    sq.where === undefined || sq.where === null ? undefined : parseFilter(sq.where, counter, 0);
  if (disjunctionCount(where) > MAX_DISJUNCTIONS) {
    throw invalidArgument(
      `A query takes at most ${MAX_DISJUNCTIONS} disjunctions in disjunctive normal form`,
    );
  }
  checkOperatorCombinations(where);
  if (sq.orderBy !== undefined && sq.orderBy !== null && !Array.isArray(sq.orderBy)) {
    throw invalidArgument('orderBy must be a list');
  }
  const orderBy = ((sq.orderBy ?? []) as unknown[]).map((o): QueryOrder => {
    if (!isRecord(o)) throw invalidArgument('Invalid orderBy');
    countClause(counter);
    const dir = o.direction ?? 'ASCENDING';
    if (dir !== 'ASCENDING' && dir !== 'DESCENDING' && dir !== 'DIRECTION_UNSPECIFIED') {
      throw invalidArgument(`Invalid order direction ${String(dir)}`);
    }
    return { field: parseFieldRef(o.field), desc: dir === 'DESCENDING' };
  });
  let select: FieldRef[] | undefined;
  if (sq.select !== undefined && sq.select !== null) {
    if (!isRecord(sq.select)) throw invalidArgument('Invalid select');
    const fields = sq.select.fields ?? [];
    if (!Array.isArray(fields)) throw invalidArgument('select.fields must be a list');
    select = fields.map(parseFieldRef);
  }
  const query: ParsedQuery = {
    collectionId,
    allDescendants,
    orderBy,
    offset: readCount(sq.offset, 'offset') ?? 0,
  };
  if (where) query.where = where;
  const startAt = parseCursor(sq.startAt, 'start');
  const endAt = parseCursor(sq.endAt, 'end');
  if (startAt) query.startAt = startAt;
  if (endAt) query.endAt = endAt;
  const limit = readCount(sq.limit, 'limit');
  if (limit !== undefined) query.limit = limit;
  if (select) query.select = select;
  if (sq.findNearest !== undefined && sq.findNearest !== null) {
    query.findNearest = parseFindNearest(sq.findNearest, counter);
  }
  return query;
}

/** Every field filter of the query, wherever it sits in the filter tree. */
export function fieldFilters(
  filter: QueryFilter | undefined,
): Extract<QueryFilter, { kind: 'field' }>[] {
  if (!filter) return [];
  if (filter.kind === 'field') return [filter];
  if (filter.kind === 'unary') return [];
  return filter.filters.flatMap(fieldFilters);
}

/** The filters every result must pass: the top-level AND's members (or the filter itself). */
export function conjunctionMembers(filter: QueryFilter | undefined): QueryFilter[] {
  if (!filter) return [];
  if (filter.kind === 'composite' && filter.op === 'AND') {
    return filter.filters.flatMap(conjunctionMembers);
  }
  return [filter];
}
