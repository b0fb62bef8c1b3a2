// What a query's own constraints guarantee about every document it can return ("rules are not
// filters"): per field, the value it is pinned to, its allowed values, its bounds, what it
// contains, and that it exists. A rule passes a query only when these facts make it true.
import type { FirestoreJsonValue } from '../access/policy';
import { fromFirestore, RulesError, type RulesValue } from './rulesValues';

export type FieldOp =
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'ARRAY_CONTAINS_ANY'
  | 'IN'
  | 'NOT_IN'
  | 'IS_NULL'
  | 'IS_NAN'
  | 'IS_NOT_NULL'
  | 'IS_NOT_NAN';

/** A query's filter as a tree of conjunctions, disjunctions and single-field conditions. */
export type QueryFilter =
  | { and: QueryFilter[] }
  | { or: QueryFilter[] }
  | { field: string[]; op: FieldOp; value?: FirestoreJsonValue };

export interface Bound {
  value: RulesValue;
  inclusive: boolean;
}

export interface FieldFacts {
  equals?: RulesValue;
  oneOf?: RulesValue[];
  lower?: Bound;
  upper?: Bound;
  notEqual: RulesValue[];
  contains: RulesValue[];
}

/** What one conjunction of filters (plus the orderings) says about each field it names. */
export class QueryFacts {
  private readonly fields = new Map<string, FieldFacts>();

  static key(field: string[]): string {
    return field.join('\u0000');
  }

  /** Facts about a field; undefined when the query says nothing about it. */
  of(field: string[]): FieldFacts | undefined {
    return this.fields.get(QueryFacts.key(field));
  }

  /** True when every returned document has the field (filters and orderings need it). */
  exists(field: string[]): boolean {
    return this.fields.has(QueryFacts.key(field));
  }

  note(field: string[]): FieldFacts {
    const key = QueryFacts.key(field);
    let facts = this.fields.get(key);
    if (!facts) this.fields.set(key, (facts = { notEqual: [], contains: [] }));
    return facts;
  }
}

function listValues(value: FirestoreJsonValue | undefined): RulesValue[] {
  const converted = value === undefined ? null : fromFirestore(value);
  return Array.isArray(converted) ? converted : [];
}

function addCondition(
  facts: QueryFacts,
  f: { field: string[]; op: FieldOp; value?: FirestoreJsonValue },
) {
  const field = facts.note(f.field);
  const value = f.value === undefined ? null : fromFirestore(f.value);
  switch (f.op) {
    case 'EQUAL':
      field.equals = value;
      break;
    case 'IS_NULL':
      field.equals = null;
      break;
    case 'IS_NAN':
      field.equals = NaN;
      break;
    case 'IN':
      field.oneOf = listValues(f.value);
      break;
    case 'NOT_EQUAL':
      field.notEqual.push(value);
      break;
    case 'NOT_IN':
      field.notEqual.push(...listValues(f.value));
      break;
    case 'LESS_THAN':
    case 'LESS_THAN_OR_EQUAL':
      field.upper = { value, inclusive: f.op === 'LESS_THAN_OR_EQUAL' };
      break;
    case 'GREATER_THAN':
    case 'GREATER_THAN_OR_EQUAL':
      field.lower = { value, inclusive: f.op === 'GREATER_THAN_OR_EQUAL' };
      break;
    case 'ARRAY_CONTAINS':
      field.contains.push(value);
      break;
    case 'ARRAY_CONTAINS_ANY':
    case 'IS_NOT_NULL':
    case 'IS_NOT_NAN':
      // The field exists; which element it holds or what it is stays open.
      break;
  }
}

/** The most conjunctions a disjunctive filter may expand to (Firestore's limit is 30). */
const MAX_DISJUNCTIONS = 30;

/** The filter in disjunctive normal form: each entry is one conjunction of single-field conditions. */
export function disjunctions(
  filter: QueryFilter | undefined,
): { field: string[]; op: FieldOp; value?: FirestoreJsonValue }[][] {
  if (filter === undefined) return [[]];
  if ('field' in filter) return [[filter]];
  if ('or' in filter) {
    const out = filter.or.flatMap((f) => disjunctions(f));
    if (out.length > MAX_DISJUNCTIONS)
      throw new RulesError('the query has more than 30 disjunctions');
    return out;
  }
  let out: { field: string[]; op: FieldOp; value?: FirestoreJsonValue }[][] = [[]];
  for (const part of filter.and) {
    const options = disjunctions(part);
    const next: typeof out = [];
    for (const prefix of out) for (const option of options) next.push([...prefix, ...option]);
    if (next.length > MAX_DISJUNCTIONS)
      throw new RulesError('the query has more than 30 disjunctions');
    out = next;
  }
  return out;
}

/** One set of facts per disjunction of the query; a rule must hold for each of them. */
export function queryFacts(filter: QueryFilter | undefined, orderBy: string[][]): QueryFacts[] {
  return disjunctions(filter).map((conditions) => {
    const facts = new QueryFacts();
    for (const field of orderBy) facts.note(field);
    for (const condition of conditions) addCondition(facts, condition);
    return facts;
  });
}
