import { Evaluator, type DocumentLookup } from '../evaluate';
import { parseExpression, RulesSyntaxError } from '../parseRules';
import { queryFacts, type QueryFilter } from '../queryFacts';
import { ANY_DEPTH, ANY_ID, Ruleset, type PathPart, type RequestMethod } from '../Ruleset';
import {
  Duration,
  fieldsToMap,
  RMap,
  RPath,
  RSet,
  RulesError,
  Timestamp,
  Unknown,
  type RulesValue,
} from '../rulesValues';

const NOW = new Timestamp(1_700_000_000_123_456_789n);
const DOCS: Record<string, RulesValue> = {
  'users/u1': RMap.of({ data: RMap.of({ role: 'staff' }), id: 'u1' }),
};

function lookup(after: Record<string, RulesValue> = DOCS, limit = 10): DocumentLookup {
  return {
    database: '(default)',
    budget: { limit, seen: new Set() },
    read: (path, isAfter) => (isAfter ? after : DOCS)[path] ?? null,
  };
}

const vars = (): Map<string, RulesValue> =>
  new Map<string, RulesValue>([
    [
      'request',
      RMap.of({
        auth: RMap.of({ uid: 'u1', token: RMap.of({ email: 'a@b.c', admin: true }) }),
        time: NOW,
      }),
    ],
    ['m', RMap.of({ a: 1n, b: RMap.of({ c: 'x' }) })],
    ['l', [1n, 2n, 3n]],
    ['a32', 'a'.repeat(32)],
    ['s', 'Hello World'],
  ]);

/** Evaluates an expression; an evaluation error comes back as the string "error". */
function run(text: string, documents = lookup()): RulesValue | 'error' {
  try {
    return new Evaluator(documents, undefined).eval(parseExpression(text), {
      vars: vars(),
      functions: new Map(),
    });
  } catch (err) {
    if (err instanceof RulesError) return 'error';
    throw err;
  }
}

describe('expressions', () => {
  it.each<[string, RulesValue | 'error']>([
    // Arithmetic: ints stay ints, mixed with floats become floats, overflow and / 0 are errors.
    ['1 + 2 * 3', 7n],
    ['(1 + 2) * 3', 9n],
    ['7 / 2', 3n],
    ['-7 % 3', -1n],
    ['7 / 2.0', 3.5],
    ['1 / 0', 'error'],
    ['9223372036854775807 + 1', 'error'],
    ["'a' + 'b'", 'ab'],
    ["'a' + 1", 'error'],
    ['1 == 1.0', true],
    ["1 == '1'", false],
    ['1 < 2 && 2 <= 2 && 3 > 2 && 3 >= 4', false],
    ["'a' < 1", 'error'],
    ['!true', false],
    ['!1', 'error'],
    ['true ? 1 : 2', 1n],
    ['1 ? 1 : 2', 'error'],
    // Errors: && and || forgive the side that does not decide.
    ['m.missing == 1', 'error'],
    ['m.missing == 1 || true', true],
    ['true || m.missing == 1', true],
    ['m.missing == 1 && false', false],
    ['false && m.missing == 1', false],
    ['m.missing == 1 || false', 'error'],
    ['true && m.missing', 'error'],
    ['1 && true', 'error'],
    // in, is
    ['2 in l', true],
    ['4 in l', false],
    ["'a' in m", true],
    ["'z' in m", false],
    ["'x' in 'xyz'", 'error'],
    ['1 is int', true],
    ['1 is number', true],
    ['1.5 is float', true],
    ["'a' is string", true],
    ['l is list', true],
    ['m is map', true],
    ['request.time is timestamp', true],
    ['null is map', false],
    // Maps
    ['m.b.c', 'x'],
    ["m['a']", 1n],
    ["m.get('a', 0)", 1n],
    ["m.get('z', 0)", 0n],
    ["m.get(['b', 'c'], 0)", 'x'],
    ["m.get(['b', 'z'], 'none')", 'none'],
    ['m.size()', 2n],
    ["m.keys().hasAll(['a', 'b'])", true],
    ["{'a': 2, 'b': m.b}.diff(m).affectedKeys() == ['a'].toSet()", true],
    ["{'a': 1, 'n': 1}.diff(m).addedKeys() == ['n'].toSet()", true],
    ["{'a': 1}.diff(m).removedKeys().hasOnly(['b'])", true],
    ["{'a': 1, 'b': m.b}.diff(m).changedKeys().size()", 0n],
    ["{'a': 1, 'b': m.b}.diff(m).unchangedKeys().size()", 2n],
    ["{'a': 1}.diff(1)", 'error'],
    // Lists and sets
    ['l[0]', 1n],
    ['l[3]', 'error'],
    ['l[1:]', [2n, 3n]],
    ['l[:1]', [1n]],
    ['l.size()', 3n],
    ['l.concat([4]).size()', 4n],
    ['l.hasAny([3, 9])', true],
    ['l.hasAll([3, 9])', false],
    ['l.hasOnly([1, 2, 3, 4])', true],
    ['l.hasOnly([1, 2])', false],
    ['l.removeAll([2])', [1n, 3n]],
    ["['a', 'b'].join('-')", 'a-b'],
    ['[1, 1, 2].toSet().size()', 2n],
    ['[1, 2].toSet().union([3]).size()', 3n],
    ['[1, 2].toSet().intersection([2, 3].toSet()) == [2].toSet()', true],
    ['[1, 2].toSet().difference([2].toSet()) == [1].toSet()', true],
    ['[1, 2] == [1, 2]', true],
    ['[1, 2] == [2, 1]', false],
    ['[1, 2].toSet() == [2, 1].toSet()', true],
    // Strings
    ['s.size()', 11n],
    ['s.lower()', 'hello world'],
    ['s.upper()', 'HELLO WORLD'],
    ["'  x '.trim()", 'x'],
    ["s.matches('Hello.*')", true],
    ["s.matches('Hello')", false],
    ["s.matches('(')", 'error'],
    // RE2, as the rules service: linear time on any pattern, and no lookaround.
    ["s.matches('(H|e|l|o| |W|r|d)+(H|e|l|o| |W|r|d)+(H|e|l|o| |W|r|d)+x')", false],
    ["a32.matches('(a+)+b')", false],
    ["a32.matches('(a|aa)*')", true],
    ["s.matches('(?=H).*')", 'error'],
    ["'a/b/'.split('/')", ['a', 'b', '']],
    ["s.replace('(o)', '[$1]')", 'Hell[o] W[o]rld'],
    ["s.split(' ')", ['Hello', 'World']],
    ["s.replace('o', '0')", 'Hell0 W0rld'],
    ['s[0]', 'H'],
    ['s[6:]', 'World'],
    ["'é'.toUtf8().size()", 2n],
    ['s.nope()', 'error'],
    // Conversions, math
    ["int('42')", 42n],
    ['int(2.9)', 2n],
    ["int('x')", 'error'],
    ['float(2)', 2],
    ['string(12)', '12'],
    ['string(true)', 'true'],
    ['math.abs(-3)', 3n],
    ['math.ceil(1.2)', 2n],
    ['math.floor(1.8)', 1n],
    ['math.round(2.5)', 3n],
    ['math.sqrt(16)', 4],
    ['math.pow(2, 10)', 1024],
    ['math.isNaN(0.0 / 0)', true],
    ['math.isInfinite(1.0 / 0)', true],
    // Timestamps and durations
    ['request.time.year()', 2023n],
    ['request.time.month()', 11n],
    ['request.time.day()', 14n],
    ['request.time.hours()', 22n],
    ['request.time.minutes()', 13n],
    ['request.time.seconds()', 20n],
    ['request.time.nanos()', 123_456_789n],
    ['request.time.dayOfWeek()', 2n],
    ['request.time.dayOfYear()', 318n],
    ['request.time.toMillis()', 1_700_000_000_123n],
    ['request.time > timestamp.date(2023, 11, 14)', true],
    ['request.time.date() == timestamp.date(2023, 11, 14)', true],
    ['request.time - duration.value(1, "d") < timestamp.date(2023, 11, 14)', true],
    ['(request.time - timestamp.date(2023, 11, 14)).seconds()', 80_000n],
    ['timestamp.value(1000).toMillis()', 1000n],
    ['duration.value(90, "m") == duration.time(1, 30, 0, 0)', true],
    ['duration.abs(duration.value(-5, "s")).seconds()', 5n],
    ['duration.value(1, "fortnight")', 'error'],
    ['request.time + 1', 'error'],
    // Paths, auth
    ['/databases/$(request.auth.uid)/x', new RPath(['databases', 'u1', 'x'])],
    ["/a/b == path('a/b')", true],
    ['/a/$(1.5)', 'error'],
    ['request.auth.token.email', 'a@b.c'],
    ['request.auth.token.admin == true', true],
    ['request.auth.token.missing', 'error'],
    ['latlng.value(0, 0).distance(latlng.value(0, 1)) > 111000', true],
    // Documents: get of a missing document is an error; exists is not.
    ['get(/databases/(default)/documents/users/u1).data.role', 'staff'],
    ['exists(/databases/(default)/documents/users/u1)', true],
    ['exists(/databases/(default)/documents/users/u2)', false],
    ['get(/databases/(default)/documents/users/u2).data.role', 'error'],
    ['get(/databases/(default)/documents/users/u2) == null', true],
    ['get(/databases/other/documents/users/u1)', 'error'],
    ["get('users/u1')", 'error'],
    ['existsAfter(/databases/(default)/documents/users/u1)', true],
  ])('%s', (text, expected) => {
    const value = run(text);
    if (expected instanceof RPath) {
      expect(value).toBeInstanceOf(RPath);
      expect(String(value)).toBe(String(expected));
    } else if (expected !== 'error' && typeof expected === 'object' && expected !== null) {
      expect(value).toEqual(expected);
    } else {
      expect(value).toBe(expected);
    }
  });

  it('getAfter sees the state after the write, get the one before', () => {
    const after = { 'users/u1': RMap.of({ data: RMap.of({ role: 'customer' }), id: 'u1' }) };
    expect(run('get(/databases/(default)/documents/users/u1).data.role', lookup(after))).toBe(
      'staff',
    );
    expect(run('getAfter(/databases/(default)/documents/users/u1).data.role', lookup(after))).toBe(
      'customer',
    );
    expect(run('existsAfter(/databases/(default)/documents/users/u2)', lookup(after))).toBe(false);
  });

  it('one request reads at most the documents its budget allows (the same one counts once)', () => {
    const sameTwice =
      'exists(/databases/(default)/documents/users/u1) && exists(/databases/(default)/documents/users/u1)';
    expect(run(sameTwice, lookup(DOCS, 1))).toBe(true);
    const two =
      'exists(/databases/(default)/documents/users/u1) || exists(/databases/(default)/documents/users/u2)';
    expect(run(two, lookup(DOCS, 1))).toBe(true);
    const both =
      'exists(/databases/(default)/documents/users/u2) || exists(/databases/(default)/documents/users/u1)';
    expect(run(both, lookup(DOCS, 1))).toBe('error');
  });

  it('the set methods accept lists, durations compare and bytes have sizes', () => {
    expect(run("[1].toSet().hasAll([1]) && duration.value(1, 'h') > duration.value(59, 'm')")).toBe(
      true,
    );
    expect(run("b'abc'.size()")).toBe(3n);
    expect(run("b'abc' == 'abc'.toUtf8()")).toBe(true);
    const value = run('l.toSet()');
    expect(value).toBeInstanceOf(RSet);
    expect(run("duration.value(2, 's')")).toEqual(new Duration(2_000_000_000n));
  });
});

const PATH_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function isOwner(uid) {
      let me = request.auth.uid;
      return me == uid;
    }
    function deep(n) {
      return deep(n);
    }
    match /users/{uid} {
      allow get: if isOwner(uid);
      allow create, update: if isOwner(uid) && request.resource.data.keys().hasOnly(['name']);
      match /private/{doc} {
        allow read: if isOwner(uid) && doc != 'locked';
      }
    }
    match /public/{rest=**} {
      allow read: if rest[0] == 'open';
    }
    match /{group=**}/comments/{id} {
      allow list: if request.auth != null;
    }
    match /loops/{id} {
      allow read: if deep(1);
    }
    match /items/{id} {
      allow read: if resource.data.owner == request.auth.uid;
      allow list: if request.query.limit <= 10 && resource.data.visible == true;
      allow delete;
    }
  }
}`;

function decide(
  method: RequestMethod,
  path: PathPart[],
  opts: { uid?: string; data?: RulesValue; filter?: QueryFilter; limit?: number } = {},
) {
  const rules = Ruleset.parse(PATH_RULES, 'paths.rules', 'cloud.firestore');
  const auth = opts.uid ? RMap.of({ uid: opts.uid, token: RMap.of({}) }) : null;
  const list = method === 'list';
  const request = RMap.of({
    auth,
    time: NOW,
    ...(opts.data ? { resource: RMap.of({ data: opts.data }) } : {}),
    ...(list && opts.limit !== undefined ? { query: RMap.of({ limit: BigInt(opts.limit) }) } : {}),
  });
  const facts = list ? queryFacts(opts.filter, [])[0] : undefined;
  const resource = list
    ? RMap.of({ data: new Unknown('open', []), id: new Unknown('open') })
    : (opts.data ?? null);
  return rules.decide({
    method,
    path: ['databases', '(default)', 'documents', ...path],
    request,
    resource: resource instanceof RMap && !list ? RMap.of({ data: resource }) : resource,
    facts,
  }).allowed;
}

describe('matching and rules', () => {
  const name = (v: string) => RMap.of({ name: v });
  it.each<[string, () => boolean, boolean]>([
    [
      'a function with let sees the wildcard',
      () => decide('get', ['users', 'u1'], { uid: 'u1' }),
      true,
    ],
    ['another user', () => decide('get', ['users', 'u1'], { uid: 'u2' }), false],
    ['"get" does not cover list', () => decide('list', ['users', ANY_ID], { uid: 'u1' }), false],
    ['a visitor: request.auth.uid errors', () => decide('get', ['users', 'u1']), false],
    [
      'create with only allowed keys',
      () => decide('create', ['users', 'u1'], { uid: 'u1', data: name('x') }),
      true,
    ],
    [
      'create with another key',
      () => decide('create', ['users', 'u1'], { uid: 'u1', data: RMap.of({ role: 'x' }) }),
      false,
    ],
    ['delete is not allowed there', () => decide('delete', ['users', 'u1'], { uid: 'u1' }), false],
    [
      'nested match sees the outer wildcard',
      () => decide('get', ['users', 'u1', 'private', 'a'], { uid: 'u1' }),
      true,
    ],
    [
      'nested match condition',
      () => decide('get', ['users', 'u1', 'private', 'locked'], { uid: 'u1' }),
      false,
    ],
    ['an unmatched path is denied', () => decide('get', ['other', 'x'], { uid: 'u1' }), false],
    ['recursive wildcard binds a path', () => decide('get', ['public', 'open', 'sub', 'x']), true],
    [
      'recursive wildcard: other first segment',
      () => decide('get', ['public', 'closed', 'x']),
      false,
    ],
    [
      'collection group query needs a {x=**} match',
      () => decide('list', [ANY_DEPTH, 'comments', ANY_ID], { uid: 'u1' }),
      true,
    ],
    [
      'collection group of another collection',
      () => decide('list', [ANY_DEPTH, 'users', ANY_ID], { uid: 'u1' }),
      false,
    ],
    [
      'a nested comments collection',
      () => decide('list', ['posts', 'p', 'comments', ANY_ID], { uid: 'u1' }),
      true,
    ],
    ['recursion ends in an error, which denies', () => decide('get', ['loops', 'x']), false],
    ['allow without condition', () => decide('delete', ['items', 'x']), true],
    [
      'a get: the stored document decides',
      () => decide('get', ['items', 'x'], { uid: 'u1', data: RMap.of({ owner: 'u1' }) }),
      true,
    ],
    [
      'a list without the owner filter is refused (rules are not filters)',
      () => decide('list', ['items', ANY_ID], { uid: 'u1' }),
      false,
    ],
    [
      'a list pinned by the query passes',
      () =>
        decide('list', ['items', ANY_ID], {
          uid: 'u1',
          filter: { field: ['owner'], op: 'EQUAL', value: { stringValue: 'u1' } },
        }),
      true,
    ],
    [
      'pinned to someone else',
      () =>
        decide('list', ['items', ANY_ID], {
          uid: 'u1',
          filter: { field: ['owner'], op: 'EQUAL', value: { stringValue: 'u2' } },
        }),
      false,
    ],
    [
      'the second allow (list) with limit and visible',
      () =>
        decide('list', ['items', ANY_ID], {
          uid: 'u1',
          limit: 5,
          filter: { field: ['visible'], op: 'EQUAL', value: { booleanValue: true } },
        }),
      true,
    ],
    [
      'limit too large',
      () =>
        decide('list', ['items', ANY_ID], {
          uid: 'u1',
          limit: 50,
          filter: { field: ['visible'], op: 'EQUAL', value: { booleanValue: true } },
        }),
      false,
    ],
    [
      'no limit at all',
      () =>
        decide('list', ['items', ANY_ID], {
          uid: 'u1',
          filter: { field: ['visible'], op: 'EQUAL', value: { booleanValue: true } },
        }),
      false,
    ],
  ])('%s', (_, run, allowed) => {
    expect(run()).toBe(allowed);
  });
});

describe('queries: conditions over the constraints', () => {
  function listAllowed(condition: string, filter?: QueryFilter, orderBy: string[][] = []) {
    const rules = Ruleset.parse(
      `service cloud.firestore { match /databases/{db}/documents/c/{id} { allow list: if ${condition}; } }`,
      'q.rules',
      'cloud.firestore',
    );
    return queryFacts(filter, orderBy).every(
      (facts) =>
        rules.decide({
          method: 'list',
          path: ['databases', '(default)', 'documents', 'c', ANY_ID],
          request: RMap.of({ auth: null }),
          resource: RMap.of({ data: new Unknown('open', []), id: new Unknown('open') }),
          facts,
        }).allowed,
    );
  }
  const int = (n: number) => ({ integerValue: String(n) });
  const f = (
    field: string,
    op: QueryFilter extends infer T ? (T extends { op: infer O } ? O : never) : never,
    value?: object,
  ): QueryFilter => ({
    field: field.split('.'),
    op,
    value: value as Record<string, unknown> | undefined,
  });
  it.each<[string, string, QueryFilter | undefined, boolean]>([
    ['equality pins the field', 'resource.data.n == 1', f('n', 'EQUAL', int(1)), true],
    ['no filter', 'resource.data.n == 1', undefined, false],
    ['another field', 'resource.data.n == 1', f('m', 'EQUAL', int(1)), false],
    ['negation of a pinned field', '!(resource.data.n == 2)', f('n', 'EQUAL', int(1)), true],
    ['open field: negation stays open', '!(resource.data.n == 2)', undefined, false],
    ['upper bound', 'resource.data.n < 10', f('n', 'LESS_THAN', int(5)), true],
    ['upper bound too high', 'resource.data.n < 10', f('n', 'LESS_THAN_OR_EQUAL', int(10)), false],
    ['exclusive bound at the limit', 'resource.data.n < 10', f('n', 'LESS_THAN', int(10)), true],
    ['lower bound', 'resource.data.n >= 3', f('n', 'GREATER_THAN', int(3)), true],
    [
      'in within the allowed values',
      "resource.data.s in ['a', 'b']",
      f('s', 'IN', { arrayValue: { values: [{ stringValue: 'a' }] } }),
      true,
    ],
    [
      'in beyond them',
      "resource.data.s in ['a', 'b']",
      f('s', 'IN', { arrayValue: { values: [{ stringValue: 'c' }, { stringValue: 'a' }] } }),
      false,
    ],
    [
      'in: every value equal',
      "resource.data.s == 'a'",
      f('s', 'IN', { arrayValue: { values: [{ stringValue: 'a' }] } }),
      true,
    ],
    [
      'not-equal filter',
      "resource.data.s != 'secret'",
      f('s', 'NOT_EQUAL', { stringValue: 'secret' }),
      true,
    ],
    [
      'array-contains',
      "'x' in resource.data.tags",
      f('tags', 'ARRAY_CONTAINS', { stringValue: 'x' }),
      true,
    ],
    ['existence from a filter', "'n' in resource.data", f('n', 'GREATER_THAN', int(0)), true],
    ['existence from nothing', "'n' in resource.data", undefined, false],
    ['nested field', "resource.data.a.b == 'x'", f('a.b', 'EQUAL', { stringValue: 'x' }), true],
    [
      'type from the pinned value',
      'resource.data.s is string',
      f('s', 'EQUAL', { stringValue: 'x' }),
      true,
    ],
    ['numbers stay open to int/float', 'resource.data.n is int', f('n', 'EQUAL', int(1)), false],
    ['number from a range', 'resource.data.n is number', f('n', 'GREATER_THAN', int(1)), true],
    ['false && open is false', 'false && resource.data.n == 1', undefined, false],
    ['true || open is true', 'true || resource.data.n == 1', undefined, true],
    ['open || open', 'resource.data.n == 1 || resource.data.m == 1', undefined, false],
    ['arithmetic on an open field', 'resource.data.n + 1 == 2', undefined, false],
    ['a method of an open field', 'resource.data.s.size() < 3', undefined, false],
    [
      'a method of a pinned string',
      'resource.data.s.size() < 3',
      f('s', 'EQUAL', { stringValue: 'ab' }),
      true,
    ],
    [
      'get with default of a pinned field',
      "resource.data.get('s', '') == 'ab'",
      f('s', 'EQUAL', { stringValue: 'ab' }),
      true,
    ],
    ['get with default of an open field', "resource.data.get('s', '') == 'ab'", undefined, false],
    [
      'keys() stays open',
      "resource.data.keys().hasOnly(['s'])",
      f('s', 'EQUAL', { stringValue: 'ab' }),
      false,
    ],
    ['the document id is open', "resource.id == 'x'", undefined, false],
    [
      'or: every branch must pass',
      'resource.data.n < 10',
      { or: [f('n', 'EQUAL', int(1)), f('n', 'EQUAL', int(2))] },
      true,
    ],
    [
      'or: one branch open',
      'resource.data.n < 10',
      { or: [f('n', 'EQUAL', int(1)), f('m', 'EQUAL', int(2))] },
      false,
    ],
    [
      'and: both conditions used',
      'resource.data.n == 1 && resource.data.s == "a"',
      { and: [f('n', 'EQUAL', int(1)), f('s', 'EQUAL', { stringValue: 'a' })] },
      true,
    ],
  ])('%s', (_, condition, filter, allowed) => {
    expect(listAllowed(condition, filter)).toBe(allowed);
  });

  it('a filter of more than 30 disjunctions is refused, not expanded', () => {
    const eq = (n: number): QueryFilter => ({ field: ['n'], op: 'EQUAL', value: int(n) });
    const pairs = (k: number): QueryFilter => ({ or: [eq(k), eq(k + 1)] });
    expect(queryFacts({ and: [pairs(0), pairs(2), pairs(4), pairs(6)] }, [])).toHaveLength(16);
    expect(() =>
      queryFacts({ and: [pairs(0), pairs(2), pairs(4), pairs(6), pairs(8)] }, []),
    ).toThrow(RulesError);
  });

  it('orderBy implies the field exists', () => {
    expect(listAllowed("'n' in resource.data", undefined, [['n']])).toBe(true);
  });
});

describe('rules files', () => {
  it.each<[string, string, number, number]>([
    [
      'a missing operand',
      'service cloud.firestore {\n  match /a/{b} {\n    allow read: if 1 ==;\n  }\n}',
      3,
      24,
    ],
    ['an unclosed block', 'service cloud.firestore {\n  match /a/{b} {\n', 3, 1],
    [
      'an unknown method name',
      'service cloud.firestore {\n  match /a/{b} {\n    allow peek;\n  }\n}',
      3,
      11,
    ],
    [
      'an unknown variable',
      'service cloud.firestore {\n  match /a/{b} {\n    allow read: if c == 1;\n  }\n}',
      3,
      20,
    ],
    [
      'an unknown function',
      'service cloud.firestore {\n  match /a/{b} {\n    allow read: if nope(b);\n  }\n}',
      3,
      20,
    ],
    [
      'a wrong argument count',
      'service cloud.firestore {\n  function f(x) { return x; }\n  match /a/{b} {\n    allow read: if f();\n  }\n}',
      4,
      20,
    ],
    ['a bad rules_version', "rules_version = '3';\nservice cloud.firestore {}", 1, 1],
  ])('%s is an error with its line and column', (_, text, line, column) => {
    let error: unknown;
    try {
      Ruleset.parse(text, 'bad.rules', 'cloud.firestore');
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(RulesSyntaxError);
    expect(error).toMatchObject({ file: 'bad.rules', line, column });
    expect(String((error as Error).message)).toMatch(
      new RegExp(`^bad\\.rules:${line}:${column}: `),
    );
  });

  it("rules_version = '1': {name=**} matches one or more segments, last only, and no collection group", () => {
    const v1 = (body: string) =>
      Ruleset.parse(
        `service cloud.firestore { match /databases/{db}/documents { ${body} } }`,
        'v1.rules',
        'cloud.firestore',
      );
    const request = (path: PathPart[], method: RequestMethod = 'get') => ({
      method,
      path: ['databases', '(default)', 'documents', ...path],
      request: RMap.of({ auth: null }),
      resource: null,
    });
    const rules = v1('match /a/{rest=**} { allow read; }');
    expect(rules.decide(request(['a', 'b'])).allowed).toBe(true);
    expect(rules.decide(request(['a'])).allowed).toBe(false);
    const everything = v1('match /{rest=**} { allow read; }');
    expect(everything.decide(request(['x', ANY_ID], 'list')).allowed).toBe(true);
    expect(everything.decide(request([ANY_DEPTH, 'x', ANY_ID], 'list')).allowed).toBe(false);
    expect(() => v1('match /{rest=**}/x/{id} { allow read; }')).toThrow(
      /^v1\.rules:1:\d+: a \{name=\*\*\} wildcard must come last/,
    );
  });

  it('a file without the service asked for is an error', () => {
    expect(() =>
      Ruleset.parse('service firebase.storage {}', 'x.rules', 'cloud.firestore'),
    ).toThrow(/no "service cloud.firestore" block/);
  });

  it('a denial names the rules it tried and why each failed', () => {
    const rules = Ruleset.parse(PATH_RULES, 'paths.rules', 'cloud.firestore');
    const decision = rules.decide({
      method: 'get',
      path: ['databases', '(default)', 'documents', 'items', 'x'],
      request: RMap.of({ auth: null }),
      resource: RMap.of({ data: fieldsToMap({}) }),
    });
    expect(decision.allowed).toBe(false);
    expect(decision.detail).toBe(
      'get /databases/(default)/documents/items/x: paths.rules:28:7 allow read: error: no field "owner"',
    );
  });
});
