// Comparisons with values a query leaves open. An answer other than Unknown must hold for every
// document the query could return, so it comes only from what the query's filters pin down.
import { binary, contains, isType } from './evaluate';
import type { FieldFacts, QueryFacts } from './queryFacts';
import { isNumber, RulesError, rulesEqual, Unknown, type RulesValue } from './rulesValues';

const FLIPPED: Record<string, string> = { '<': '>', '<=': '>=', '>': '<', '>=': '<=' };

function open(a: RulesValue, b: RulesValue): Unknown {
  if (a instanceof Unknown) return new Unknown(a.why);
  return new Unknown((b as Unknown).why);
}

/** Applies `test` to every value the field may hold: true or false when all agree. */
function overAll(
  values: RulesValue[],
  test: (v: RulesValue) => RulesValue,
): RulesValue | undefined {
  let all: boolean | undefined;
  for (const v of values) {
    let r: RulesValue;
    try {
      r = test(v);
    } catch (err) {
      if (err instanceof RulesError) return undefined;
      throw err;
    }
    if (typeof r !== 'boolean') return undefined;
    if (all === undefined) all = r;
    else if (all !== r) return undefined;
  }
  return all;
}

function fieldFacts(u: Unknown, facts: QueryFacts | undefined): FieldFacts | undefined {
  return u.field && facts ? facts.of(u.field) : undefined;
}

function withinBound(op: string, value: RulesValue, f: FieldFacts): boolean {
  const holds = (bound: RulesValue, boundOp: string) => {
    try {
      return binary(boundOp, bound, value, undefined) === true;
    } catch {
      return false;
    }
  };
  const { upper, lower } = f;
  switch (op) {
    case '<':
      return !!upper && (holds(upper.value, '<') || (!upper.inclusive && holds(upper.value, '==')));
    case '<=':
      return !!upper && holds(upper.value, '<=');
    case '>':
      return !!lower && (holds(lower.value, '>') || (!lower.inclusive && holds(lower.value, '==')));
    case '>=':
      return !!lower && holds(lower.value, '>=');
    default:
      return false;
  }
}

/** `field op value` (the unknown on the left) from the field's facts, or Unknown. */
function compareField(op: string, u: Unknown, value: RulesValue, facts: QueryFacts | undefined) {
  const f = fieldFacts(u, facts);
  if (!f) return new Unknown(u.why);
  if (f.equals !== undefined) return binary(op, f.equals, value, undefined);
  if (f.oneOf) {
    const all = overAll(f.oneOf, (v) => binary(op, v, value, undefined));
    if (all !== undefined) return all;
  }
  if (op === '!=' && f.notEqual.some((v) => rulesEqual(v, value))) return true;
  if (op === '==' && f.notEqual.some((v) => rulesEqual(v, value))) return false;
  if (withinBound(op, value, f)) return true;
  return new Unknown(u.why);
}

export function compareUnknown(
  op: string,
  a: RulesValue,
  b: RulesValue,
  facts: QueryFacts | undefined,
): RulesValue {
  if (a instanceof Unknown && b instanceof Unknown) return open(a, b);
  if (op === 'in') {
    if (b instanceof Unknown) {
      // `key in resource.data.m`, or `value in resource.data.list`.
      if (!b.field || !facts) return open(a, b);
      if (typeof a === 'string' && facts.exists([...b.field, a])) return true;
      if (facts.of(b.field)?.contains.some((v) => rulesEqual(v, a))) return true;
      return open(a, b);
    }
    const u = a as Unknown;
    const f = fieldFacts(u, facts);
    if (!f) return open(a, b);
    if (f.equals !== undefined) return contains(b, f.equals);
    if (f.oneOf) {
      const all = overAll(f.oneOf, (v) => contains(b, v));
      if (all !== undefined) return all;
    }
    return open(a, b);
  }
  if (op === '==' || op === '!=') {
    return a instanceof Unknown
      ? compareField(op, a, b, facts)
      : compareField(op, b as Unknown, a, facts);
  }
  if (op in FLIPPED) {
    return a instanceof Unknown
      ? compareField(op, a, b, facts)
      : compareField(FLIPPED[op], b as Unknown, a, facts);
  }
  // Arithmetic on an open value stays open.
  return open(a, b);
}

/** `field is type` from the field's facts, or Unknown. */
export function unknownIs(u: Unknown, type: string, facts: QueryFacts | undefined): RulesValue {
  const f = fieldFacts(u, facts);
  if (!f) return new Unknown(u.why);
  const numeric = type === 'int' || type === 'float';
  if (f.equals !== undefined && !(numeric && isNumber(f.equals))) return isType(f.equals, type);
  if (f.oneOf && !(numeric && f.oneOf.some(isNumber))) {
    const all = overAll(f.oneOf, (v) => isType(v, type));
    if (all !== undefined) return all;
  }
  if (f.contains.length > 0 && type === 'list') return true;
  // Range filters match only values of the bound's type.
  const bound = f.lower?.value ?? f.upper?.value;
  if (bound !== undefined && bound !== null) {
    if (type === 'number' && (typeof bound === 'bigint' || typeof bound === 'number')) return true;
    if (type !== 'int' && type !== 'float' && type !== 'number' && isType(bound, type)) return true;
  }
  return new Unknown(u.why);
}
