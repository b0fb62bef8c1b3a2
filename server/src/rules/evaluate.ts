// Evaluates rules expressions. Errors throw RulesError (and deny); values a query leaves open are
// Unknown, which no condition may rely on: `false && unknown` is false, `true || unknown` true,
// and anything else that depends on an unknown stays unknown.
import type { Expr, FunctionDecl } from './ast';
import { callBuiltin, callMethod, NAMESPACES } from './builtins';
import type { QueryFacts } from './queryFacts';
import { compareUnknown, unknownIs } from './unknowns';
import {
  Bytes,
  compareNumbers,
  Duration,
  isNumber,
  RMap,
  RPath,
  RSet,
  RulesError,
  rulesEqual,
  Timestamp,
  typeName,
  Unknown,
  type RulesValue,
} from './rulesValues';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/** Firestore's limits: function call depth and expressions evaluated per request. */
const MAX_CALL_DEPTH = 20;
const MAX_EXPRESSIONS = 10_000;

/** Reads documents for get()/exists() (state before the request) and getAfter()/existsAfter(). */
export interface DocumentLookup {
  /** The document at a path below "documents" ("users/u1"), as a rules resource, or null. */
  read(path: string, after: boolean): RulesValue;
  /** The database the request is for, e.g. "(default)". */
  database: string;
  /** The most distinct documents one request may read (Firestore: 10, or 20 for batches). */
  budget: { limit: number; seen: Set<string> };
}

export interface UserFunction {
  decl: FunctionDecl;
  scope: Scope;
}

export interface Scope {
  vars: Map<string, RulesValue>;
  functions: Map<string, UserFunction>;
}

export class Evaluator {
  private steps = 0;
  private depth = 0;

  constructor(
    readonly documents: DocumentLookup | undefined,
    readonly facts: QueryFacts | undefined,
  ) {}

  eval(expr: Expr, scope: Scope): RulesValue {
    if (++this.steps > MAX_EXPRESSIONS) throw new RulesError('too many expressions evaluated');
    switch (expr.k) {
      case 'lit': {
        const v = expr.v;
        if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
        if ('int' in v) return toInt(BigInt(v.int));
        if ('float' in v) return v.float;
        return new Bytes(Buffer.from(v.bytes, 'utf8'));
      }
      case 'id': {
        if (scope.vars.has(expr.name)) return scope.vars.get(expr.name) as RulesValue;
        throw new RulesError(`unknown variable ${expr.name}`);
      }
      case 'path': {
        const segments: string[] = [];
        for (const part of expr.segments) {
          if (typeof part === 'string') {
            segments.push(part);
            continue;
          }
          const v = this.eval(part, scope);
          if (v instanceof Unknown) return new Unknown(v.why);
          if (v instanceof RPath) segments.push(...v.segments);
          else if (typeof v === 'string') segments.push(v);
          else if (typeof v === 'bigint') segments.push(String(v));
          else throw new RulesError(`a path segment must be a string, not ${typeName(v)}`);
        }
        return new RPath(segments);
      }
      case 'list':
        return expr.items.map((item) => this.eval(item, scope));
      case 'map': {
        const entries = new Map<string, RulesValue>();
        for (const { key, value } of expr.entries) {
          const k = this.eval(key, scope);
          if (typeof k !== 'string') throw new RulesError('map keys must be strings');
          entries.set(k, this.eval(value, scope));
        }
        return new RMap(entries);
      }
      case 'member':
        return member(this.eval(expr.object, scope), expr.name, this.facts);
      case 'index':
        return index(this.eval(expr.object, scope), this.eval(expr.index, scope), this.facts);
      case 'slice': {
        const object = this.eval(expr.object, scope);
        const from = expr.from ? this.eval(expr.from, scope) : 0n;
        const to = expr.to ? this.eval(expr.to, scope) : undefined;
        return slice(object, from, to);
      }
      case 'method': {
        const target = expr.object;
        if (target.k === 'id' && !scope.vars.has(target.name) && NAMESPACES.has(target.name)) {
          const args = expr.args.map((a) => this.eval(a, scope));
          return callBuiltin(`${target.name}.${expr.name}`, args, this);
        }
        const object = this.eval(target, scope);
        const args = expr.args.map((a) => this.eval(a, scope));
        return callMethod(object, expr.name, args, this.facts);
      }
      case 'call':
        return this.call(expr.name, expr.args, scope);
      case 'unary': {
        const v = this.eval(expr.value, scope);
        if (v instanceof Unknown) return v;
        if (expr.op === '!') return !bool(v, '!');
        if (typeof v === 'bigint') return toInt(-v);
        if (typeof v === 'number') return -v;
        if (v instanceof Duration) return new Duration(-v.nanos);
        throw new RulesError(`cannot negate ${typeName(v)}`);
      }
      case 'binary':
        if (expr.op === '&&' || expr.op === '||') return this.logical(expr.op, expr, scope);
        return binary(
          expr.op,
          this.eval(expr.left, scope),
          this.eval(expr.right, scope),
          this.facts,
        );
      case 'is': {
        const v = this.eval(expr.value, scope);
        if (v instanceof Unknown) return unknownIs(v, expr.type, this.facts);
        return isType(v, expr.type);
      }
      case 'cond': {
        const test = this.eval(expr.test, scope);
        if (test instanceof Unknown) return test;
        return bool(test, '?:') ? this.eval(expr.then, scope) : this.eval(expr.otherwise, scope);
      }
    }
  }

  /** `&&` and `||` tolerate an error on the side that does not decide the result. */
  private logical(op: '&&' | '||', expr: Expr & { k: 'binary' }, scope: Scope): RulesValue {
    const decisive = op === '||';
    const side = (e: Expr): RulesValue | RulesError => {
      try {
        const v = this.eval(e, scope);
        return v instanceof Unknown ? v : bool(v, op);
      } catch (err) {
        if (err instanceof RulesError) return err;
        throw err;
      }
    };
    const left = side(expr.left);
    if (left === decisive) return decisive;
    const right = side(expr.right);
    if (right === decisive) return decisive;
    if (left instanceof RulesError) throw left;
    if (right instanceof RulesError) throw right;
    if (left instanceof Unknown) return left;
    return right;
  }

  private call(name: string, argExprs: Expr[], scope: Scope): RulesValue {
    const fn = scope.functions.get(name);
    const args = argExprs.map((a) => this.eval(a, scope));
    if (!fn) return callBuiltin(name, args, this);
    const { decl } = fn;
    if (args.length !== decl.params.length) {
      throw new RulesError(`${name}() takes ${decl.params.length} arguments, not ${args.length}`);
    }
    if (this.depth >= MAX_CALL_DEPTH) throw new RulesError('function calls nested too deeply');
    this.depth++;
    try {
      const vars = new Map(fn.scope.vars);
      decl.params.forEach((p, i) => vars.set(p, args[i]));
      const inner: Scope = { vars, functions: fn.scope.functions };
      for (const { name: letName, expr } of decl.lets) vars.set(letName, this.eval(expr, inner));
      return this.eval(decl.body, inner);
    } finally {
      this.depth--;
    }
  }

  /** get()/exists() and their After forms. */
  readDocument(path: RulesValue, after: boolean): RulesValue {
    if (!this.documents) throw new RulesError('documents cannot be read here');
    if (path instanceof Unknown) return path;
    if (!(path instanceof RPath)) throw new RulesError(`get() needs a path, not ${typeName(path)}`);
    const [databases, database, documents, ...rest] = path.segments;
    if (
      databases !== 'databases' ||
      documents !== 'documents' ||
      database !== this.documents.database ||
      rest.length === 0 ||
      rest.length % 2 !== 0
    ) {
      throw new RulesError(`${path.toString()} is not a document of this database`);
    }
    const relative = rest.join('/');
    const { budget } = this.documents;
    const key = `${after ? 'after' : 'before'}:${relative}`;
    if (!budget.seen.has(key)) {
      if (budget.seen.size >= budget.limit) {
        throw new RulesError(`more than ${budget.limit} document reads in one request`);
      }
      budget.seen.add(key);
    }
    return this.documents.read(relative, after);
  }
}

export function toInt(v: bigint): bigint {
  if (v < INT64_MIN || v > INT64_MAX) throw new RulesError('integer overflow');
  return v;
}

export function bool(v: RulesValue, where: string): boolean {
  if (typeof v !== 'boolean') throw new RulesError(`${where} needs a bool, not ${typeName(v)}`);
  return v;
}

function member(object: RulesValue, name: string, facts: QueryFacts | undefined): RulesValue {
  if (object instanceof Unknown) return openField(object, name, facts);
  if (object instanceof RMap) {
    if (!object.has(name)) throw new RulesError(`no field "${name}"`);
    return object.lookup(name) as RulesValue;
  }
  throw new RulesError(`cannot read "${name}" of ${typeName(object)}`);
}

/**
 * A field below an open value. A field that the query pins to one value is that value (numbers
 * stay open: an equality filter on 1 also returns documents holding 1.0).
 */
export function openField(
  object: Unknown,
  name: string,
  facts: QueryFacts | undefined,
): RulesValue {
  if (!object.field) return object;
  const field = [...object.field, name];
  const pinned = facts?.of(field)?.equals;
  if (pinned !== undefined && !isNumber(pinned)) return pinned;
  return new Unknown(object.why, field);
}

function indexOf(i: RulesValue, size: number): number {
  if (typeof i !== 'bigint') throw new RulesError(`an index must be an int, not ${typeName(i)}`);
  const n = Number(i);
  if (n < 0 || n >= size) throw new RulesError(`index ${n} out of range`);
  return n;
}

function index(object: RulesValue, key: RulesValue, facts: QueryFacts | undefined): RulesValue {
  if (key instanceof Unknown) return key;
  if (object instanceof Unknown || object instanceof RMap) {
    if (typeof key !== 'string') throw new RulesError('map keys must be strings');
    return member(object, key, facts);
  }
  if (Array.isArray(object)) return object[indexOf(key, object.length)];
  if (typeof object === 'string') return [...object][indexOf(key, [...object].length)];
  if (object instanceof RPath) return object.segments[indexOf(key, object.segments.length)];
  throw new RulesError(`cannot index ${typeName(object)}`);
}

function slice(object: RulesValue, from: RulesValue, to: RulesValue | undefined): RulesValue {
  if (object instanceof Unknown) return new Unknown(object.why);
  const items = typeof object === 'string' ? [...object] : object;
  if (!Array.isArray(items)) throw new RulesError(`cannot slice ${typeName(object)}`);
  if (typeof from !== 'bigint' || (to !== undefined && typeof to !== 'bigint')) {
    throw new RulesError('slice bounds must be ints');
  }
  const start = Number(from);
  const end = to === undefined ? items.length : Number(to);
  if (start < 0 || end > items.length || start > end) throw new RulesError('slice out of range');
  const part = items.slice(start, end);
  return typeof object === 'string' ? part.join('') : part;
}

export function isType(v: RulesValue, type: string): boolean {
  const actual = typeName(v);
  switch (type) {
    case 'number':
      return actual === 'int' || actual === 'float';
    case 'bool':
    case 'int':
    case 'float':
    case 'string':
    case 'list':
    case 'map':
    case 'set':
    case 'timestamp':
    case 'duration':
    case 'path':
    case 'latlng':
    case 'bytes':
    case 'map_diff':
      return actual === type;
    default:
      throw new RulesError(`unknown type ${type}`);
  }
}

/** Ordering of two comparable values: numbers, strings, timestamps, durations, bytes. */
export function compareValues(a: RulesValue, b: RulesValue): number {
  if (isNumber(a) && isNumber(b)) return compareNumbers(a, b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Timestamp && b instanceof Timestamp) return cmp(a.nanos, b.nanos);
  if (a instanceof Duration && b instanceof Duration) return cmp(a.nanos, b.nanos);
  if (a instanceof Bytes && b instanceof Bytes) return Buffer.compare(a.data, b.data);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  throw new RulesError(`cannot compare ${typeName(a)} with ${typeName(b)}`);
}

function cmp(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function contains(container: RulesValue, item: RulesValue): boolean {
  if (Array.isArray(container)) return container.some((e) => rulesEqual(e, item));
  if (container instanceof RSet) return container.has(item);
  if (container instanceof RMap) {
    if (typeof item !== 'string') throw new RulesError('map keys are strings');
    return container.has(item);
  }
  throw new RulesError(`"in" needs a list, set or map, not ${typeName(container)}`);
}

function arithmetic(op: string, a: RulesValue, b: RulesValue): RulesValue {
  if (typeof a === 'bigint' && typeof b === 'bigint') {
    switch (op) {
      case '+':
        return toInt(a + b);
      case '-':
        return toInt(a - b);
      case '*':
        return toInt(a * b);
      case '/':
        if (b === 0n) throw new RulesError('division by zero');
        return toInt(a / b);
      case '%':
        if (b === 0n) throw new RulesError('division by zero');
        return a % b;
    }
  }
  if (isNumber(a) && isNumber(b)) {
    const x = Number(a);
    const y = Number(b);
    switch (op) {
      case '+':
        return x + y;
      case '-':
        return x - y;
      case '*':
        return x * y;
      case '/':
        return x / y;
      case '%':
        return x % y;
    }
  }
  if (op === '+' && typeof a === 'string' && typeof b === 'string') return a + b;
  if (op === '+' && Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
  if (a instanceof Timestamp && b instanceof Duration) {
    if (op === '+') return new Timestamp(a.nanos + b.nanos);
    if (op === '-') return new Timestamp(a.nanos - b.nanos);
  }
  if (op === '+' && a instanceof Duration && b instanceof Timestamp) {
    return new Timestamp(a.nanos + b.nanos);
  }
  if (op === '-' && a instanceof Timestamp && b instanceof Timestamp) {
    return new Duration(a.nanos - b.nanos);
  }
  if (a instanceof Duration && b instanceof Duration) {
    if (op === '+') return new Duration(a.nanos + b.nanos);
    if (op === '-') return new Duration(a.nanos - b.nanos);
  }
  throw new RulesError(`cannot apply ${op} to ${typeName(a)} and ${typeName(b)}`);
}

export function binary(
  op: string,
  a: RulesValue,
  b: RulesValue,
  facts: QueryFacts | undefined,
): RulesValue {
  if (a instanceof Unknown || b instanceof Unknown) return compareUnknown(op, a, b, facts);
  switch (op) {
    case '==':
      return rulesEqual(a, b);
    case '!=':
      return !rulesEqual(a, b);
    case '<':
      return compareValues(a, b) < 0;
    case '<=':
      return compareValues(a, b) <= 0;
    case '>':
      return compareValues(a, b) > 0;
    case '>=':
      return compareValues(a, b) >= 0;
    case 'in':
      return contains(b, a);
    default:
      return arithmetic(op, a, b);
  }
}
