// A loaded rules file: finds the allow statements that match a request's path and method and
// evaluates them. A request passes when one of them is true; false, an error or a condition the
// request leaves open denies, and the decision says which rule and why.
import type { Allow, Block, Expr, Match, Method, Ruleset as RulesetAst, Service } from './ast';
import { FirestoreError } from '../firestore/FirestoreError';
import { Evaluator, type DocumentLookup, type Scope, type UserFunction } from './evaluate';
import { NAMESPACES } from './builtins';
import { parseRules, RulesSyntaxError } from './parseRules';
import type { QueryFacts } from './queryFacts';
import { RPath, RulesError, Unknown, type RulesValue } from './rulesValues';

/** A path segment a query leaves open: the id of any document it returns. */
export const ANY_ID: unique symbol = Symbol('any id');
/** Any number of segments (collection group queries): only a {name=**} wildcard matches it. */
export const ANY_DEPTH: unique symbol = Symbol('any depth');
export type PathPart = string | typeof ANY_ID | typeof ANY_DEPTH;

export type RequestMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RulesRequest {
  method: RequestMethod;
  /** The whole path: databases/(default)/documents/users/u1 or b/bucket/o/users/u1/x. */
  path: PathPart[];
  request: RulesValue;
  resource: RulesValue;
  documents?: DocumentLookup;
  /** For list requests: what the query guarantees about the documents it returns. */
  facts?: QueryFacts;
}

export interface Decision {
  allowed: boolean;
  /** Which rule decided and why, e.g. "firestore.rules:36:7 allow read: false". */
  detail: string;
}

const COVERS: Record<Method, RequestMethod[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

const BUILTIN_FUNCTIONS = new Set([
  'get',
  'exists',
  'getAfter',
  'existsAfter',
  'debug',
  'int',
  'float',
  'string',
  'path',
]);

const SERVICES = new Set(['cloud.firestore', 'firebase.storage']);

function pathText(path: PathPart[]): string {
  return (
    '/' + path.map((p) => (p === ANY_ID ? '{any}' : p === ANY_DEPTH ? '{any=**}' : p)).join('/')
  );
}

function boundValue(parts: PathPart[]): RulesValue {
  if (parts.some((p) => typeof p !== 'string')) {
    return new Unknown('the path segment is open in a query');
  }
  return new RPath(parts as string[]);
}

/** Every way a match block's segments can match the start of `path`, with its bindings. */
function matchSegments(
  segments: Match['segments'],
  path: PathPart[],
  minRest: number,
): { rest: PathPart[]; bindings: [string, RulesValue][] }[] {
  if (segments.length === 0) return [{ rest: path, bindings: [] }];
  const [first, ...others] = segments;
  const out: { rest: PathPart[]; bindings: [string, RulesValue][] }[] = [];
  if (first.k === 'rest') {
    for (let n = minRest; n <= path.length; n++) {
      for (const m of matchSegments(others, path.slice(n), minRest)) {
        out.push({
          rest: m.rest,
          bindings: [[first.name, boundValue(path.slice(0, n))], ...m.bindings],
        });
      }
    }
    return out;
  }
  const head = path[0];
  // An empty segment ("a//b", a trailing "/") is matched by no literal and no {name} wildcard.
  if (head === undefined || head === ANY_DEPTH || head === '') return out;
  if (first.k === 'lit' && head !== first.text) return out;
  const binding: [string, RulesValue][] =
    first.k === 'var'
      ? [[first.name, head === ANY_ID ? new Unknown('the document id is open in a query') : head]]
      : [];
  for (const m of matchSegments(others, path.slice(1), minRest)) {
    out.push({ rest: m.rest, bindings: [...binding, ...m.bindings] });
  }
  return out;
}

function withFunctions(scope: Scope, block: Block): Scope {
  if (block.functions.length === 0) return scope;
  const functions = new Map(scope.functions);
  const inner: Scope = { vars: scope.vars, functions };
  for (const decl of block.functions)
    functions.set(decl.name, { decl, scope: inner } as UserFunction);
  return inner;
}

export class Ruleset {
  private readonly service: Service;
  /** A {name=**} wildcard matches zero or more segments in rules version 2, one or more in 1. */
  private readonly minRest: number;

  constructor(
    readonly ast: RulesetAst,
    readonly file: string,
    serviceName: 'cloud.firestore' | 'firebase.storage',
  ) {
    const service = ast.services.find((s) => s.name === serviceName);
    if (!service) throw new RulesSyntaxError(file, 1, 1, `no "service ${serviceName}" block`);
    this.service = service;
    this.minRest = ast.version === '2' ? 0 : 1;
    checkNames(ast, file);
  }

  static parse(
    text: string,
    file: string,
    serviceName: 'cloud.firestore' | 'firebase.storage',
  ): Ruleset {
    return new Ruleset(parseRules(text, file), file, serviceName);
  }

  decide(req: RulesRequest): Decision {
    if (this.minRest === 1 && req.path.includes(ANY_DEPTH)) {
      return {
        allowed: false,
        detail: `${req.method} ${pathText(req.path)}: collection group queries need rules_version = '2'`,
      };
    }
    const outcomes: string[] = [];
    const base: Scope = {
      vars: new Map<string, RulesValue>([
        ['request', req.request],
        ['resource', req.resource],
      ]),
      functions: new Map(),
    };
    const visit = (block: Block, rest: PathPart[], scope: Scope, isMatch: boolean): boolean => {
      const inner = withFunctions(scope, block);
      if (isMatch && rest.length === 0) {
        for (const allow of block.allows) {
          if (!allow.methods.some((m) => COVERS[m].includes(req.method))) continue;
          const outcome = this.evaluate(allow, inner, req);
          if (outcome === true) {
            outcomes.push(`${this.where(allow)}: true`);
            return true;
          }
          outcomes.push(`${this.where(allow)}: ${outcome}`);
        }
      }
      for (const match of block.matches) {
        for (const { rest: remaining, bindings } of matchSegments(
          match.segments,
          rest,
          this.minRest,
        )) {
          const vars = new Map(inner.vars);
          for (const [name, value] of bindings) vars.set(name, value);
          if (visit(match, remaining, { vars, functions: inner.functions }, true)) return true;
        }
      }
      return false;
    };
    const allowed = visit(this.service, req.path, base, false);
    const target = `${req.method} ${pathText(req.path)}`;
    if (allowed) return { allowed, detail: `${target}: ${outcomes[outcomes.length - 1]}` };
    return {
      allowed,
      detail:
        outcomes.length === 0
          ? `${target}: no rule of ${this.file} allows it`
          : `${target}: ${outcomes.join('; ')}`,
    };
  }

  private where(allow: Allow): string {
    return `${this.file}:${allow.loc.line}:${allow.loc.column} allow ${allow.methods.join(', ')}`;
  }

  /** true, or why not: "false", "error: ...", "unknown: ...". */
  private evaluate(allow: Allow, scope: Scope, req: RulesRequest): true | string {
    if (allow.cond === null) return true;
    try {
      const v = new Evaluator(req.documents, req.facts).eval(allow.cond, scope);
      if (v === true) return true;
      if (v instanceof Unknown) return `not guaranteed by the query (${v.why})`;
      if (v === false) return 'false';
      return `error: the condition is not a bool`;
    } catch (err) {
      if (err instanceof RulesError) return `error: ${err.message}`;
      // The write itself failed while the rules read its result (a precondition such as the update
      // time a transaction read): that is the request's answer, FAILED_PRECONDITION, not a denial.
      if (err instanceof FirestoreError) throw err;
      // Anything else is a fault of the evaluator; it denies too, and says so.
      console.error('rules: the evaluator failed', err);
      return `error: the evaluator failed (${(err as Error).message})`;
    }
  }
}

/** Load-time checks: every variable and function a condition names exists where it is used. */
function checkNames(ast: RulesetAst, file: string): void {
  const fail = (expr: { loc: { line: number; column: number } }, message: string): never => {
    throw new RulesSyntaxError(file, expr.loc.line, expr.loc.column, message);
  };
  for (const service of ast.services) {
    if (!SERVICES.has(service.name)) fail(service, `unknown service ${service.name}`);
  }
  const expr = (e: Expr, vars: Set<string>, functions: Map<string, number>): void => {
    const sub = (x: Expr) => expr(x, vars, functions);
    switch (e.k) {
      case 'lit':
        return;
      case 'id':
        if (!vars.has(e.name)) fail(e, `unknown variable "${e.name}"`);
        return;
      case 'path':
        e.segments.forEach((s) => typeof s !== 'string' && sub(s));
        return;
      case 'list':
        e.items.forEach(sub);
        return;
      case 'map':
        e.entries.forEach(({ key, value }) => (sub(key), sub(value)));
        return;
      case 'member':
        sub(e.object);
        return;
      case 'index':
        sub(e.object);
        sub(e.index);
        return;
      case 'slice':
        sub(e.object);
        if (e.from) sub(e.from);
        if (e.to) sub(e.to);
        return;
      case 'method':
        if (!(e.object.k === 'id' && NAMESPACES.has(e.object.name) && !vars.has(e.object.name))) {
          sub(e.object);
        }
        e.args.forEach(sub);
        return;
      case 'call': {
        const params = functions.get(e.name);
        if (params === undefined && !BUILTIN_FUNCTIONS.has(e.name)) {
          fail(e, `unknown function ${e.name}()`);
        }
        if (params !== undefined && params !== e.args.length) {
          fail(e, `${e.name}() takes ${params} arguments, not ${e.args.length}`);
        }
        e.args.forEach(sub);
        return;
      }
      case 'unary':
        sub(e.value);
        return;
      case 'binary':
        sub(e.left);
        sub(e.right);
        return;
      case 'is':
        sub(e.value);
        return;
      case 'cond':
        sub(e.test);
        sub(e.then);
        sub(e.otherwise);
        return;
    }
  };
  const block = (b: Block, outerVars: Set<string>, outerFunctions: Map<string, number>) => {
    const functions = new Map(outerFunctions);
    for (const f of b.functions) functions.set(f.name, f.params.length);
    for (const f of b.functions) {
      const vars = new Set([...outerVars, ...f.params]);
      for (const l of f.lets) {
        expr(l.expr, vars, functions);
        vars.add(l.name);
      }
      expr(f.body, vars, functions);
    }
    for (const a of b.allows) if (a.cond) expr(a.cond, outerVars, functions);
    for (const m of b.matches) {
      if (ast.version === '1' && m.segments.slice(0, -1).some((seg) => seg.k === 'rest')) {
        fail(m, "a {name=**} wildcard must come last in rules_version = '1'");
      }
      const vars = new Set(outerVars);
      for (const s of m.segments) if (s.k !== 'lit') vars.add(s.name);
      block(m, vars, functions);
    }
  };
  for (const service of ast.services) block(service, new Set(['request', 'resource']), new Map());
}
