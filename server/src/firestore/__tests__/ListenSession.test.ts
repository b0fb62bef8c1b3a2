// The listen stream's messages on their own: ordering, consistent snapshots, resume, denials.
import Database from 'better-sqlite3';

import { ADMIN, type Identity } from '../../access/identity';
import { DocumentStore } from '../DocumentStore';
import type { FirestoreError } from '../FirestoreError';
import { ListenSession, MAX_HELD_REQUESTS, type ListenResponse } from '../ListenSession';
import { textToMicros } from '../values';

/**
 * Must name the same project and database as the options given to the session below, because
 * requests and document names are built from this prefix.
 */
const DB = 'projects/p/databases/(default)';
/**
 * The session listens as this ordinary user, while the tests commit as ADMIN, so the access
 * callback is tried on a listener without admin rights.
 */
const USER: Identity = { uid: 'u1', admin: false };

let sqlite: Database.Database;
let store: DocumentStore;
let sent: ListenResponse[];
let failures: FirestoreError[];
let session: ListenSession;

beforeEach(() => {
  sqlite = new Database(':memory:');
  // The callback answers null to allow and a reason to deny. Listing 'investors' is the one access
  // it denies, and the denial case further down depends on that.
  store = new DocumentStore(
    sqlite,
    (_identity, access) =>
      access.kind === 'list' && access.collection === 'investors' ? 'investors are private' : null,
    [],
  );
  // `sent` gathers messages flattened out of their batches, so tests see order but not batch
  // boundaries; `failures` gathers errors that end the stream, not those of a single target.
  sent = [];
  failures = [];
  session = new ListenSession(
    store,
    USER,
    { projectId: 'p', databaseId: '(default)' },
    (m) => sent.push(...m),
    (e) => failures.push(e),
  );
});

// The session is closed first, while the database under its store is still open.
afterEach(() => {
  session.close();
  sqlite.close();
});

/**
 * Integers travel as decimal strings in Firestore's JSON form, hence String(n).
 */
const set = (id: string, n: number) => ({
  update: { name: `${DB}/documents/c/${id}`, fields: { n: { integerValue: String(n) } } },
});
/**
 * `extra` is spread after `from`, so a test can add a filter, an order or a limit, or even replace
 * the collection.
 */
const queryTarget = (targetId: number, extra: Record<string, unknown> = {}) => ({
  database: DB,
  addTarget: {
    targetId,
    query: {
      parent: `${DB}/documents`,
      structuredQuery: { from: [{ collectionId: 'c' }], ...extra },
    },
  },
});

/** A compact picture of the messages: kind, target ids and document ids. */
function summary(messages: ListenResponse[]): string[] {
  return messages.map((m) => {
    // Each message is read as an object with a single key that names its kind; a second key would
    // go unnoticed here.
    const [kind, body] = Object.entries(m)[0] as [string, Record<string, unknown>];
    if (kind === 'targetChange') {
      // 'all' stands for absent target ids, which marks a snapshot of the whole stream. An empty
      // list would give an empty string instead and fail the 'NO_CHANGE:all' expectations.
      const ids = (body.targetIds as number[] | undefined)?.join(',') ?? 'all';
      return `${String(body.targetChangeType)}:${ids}${body.cause ? ':denied' : ''}`;
    }
    if (kind === 'documentChange') {
      const doc = body.document as { name: string };
      return `change:${doc.name.split('/').pop()}`;
    }
    if (kind === 'filter') return `filter:${String(body.count)}`;
    // Here `document` is a plain name, not an object: documentDelete for c/a becomes 'delete:a',
    // and documentRemove becomes 'remove:a'.
    return `${kind.replace('document', '').toLowerCase()}:${String(body.document).split('/').pop()}`;
  });
}

/** Listeners hear of a commit right after its acknowledgement: wait for that too. */
async function commitSeen(writes: Record<string, unknown>[]) {
  await store.commit(writes, ADMIN);
  await new Promise((resolve) => setImmediate(resolve));
}

it('sends the initial result, then each batch whole before one global snapshot', async () => {
  await store.commit([set('a', 1)], ADMIN);
  session.handle(queryTarget(2));
  // Both writes share one commit, so their two changes must come before a single NO_CHANGE; a
  // snapshot between them would show a state that was never committed.
  await commitSeen([set('b', 2), { delete: `${DB}/documents/c/a` }]);
  expect(summary(sent)).toEqual([
    'ADD:2',
    'change:a',
    'CURRENT:2',
    'NO_CHANGE:all',
    'change:b',
    'delete:a',
    'NO_CHANGE:all',
  ]);
});

it('ends a target asked for once with its first snapshot, and sends it nothing later', async () => {
  await store.commit([set('a', 1)], ADMIN);
  const once = queryTarget(2);
  session.handle({ ...once, addTarget: { ...once.addTarget, once: true } });
  await commitSeen([set('b', 2)]);
  // REMOVE without ':denied' carries no cause: the target ended normally. The commit of b leaves
  // no trace because the target was gone by then.
  expect(summary(sent)).toEqual(['ADD:2', 'change:a', 'CURRENT:2', 'NO_CHANGE:all', 'REMOVE:2']);
  expect(session.targetCount).toBe(0);
  // Its id is free again.
  sent.length = 0;
  session.handle(queryTarget(2));
  expect(summary(sent)).toEqual(['ADD:2', 'change:a', 'change:b', 'CURRENT:2', 'NO_CHANGE:all']);
});

it('moves documents in and out of a limit when others change', async () => {
  await store.commit([set('a', 1), set('b', 2)], ADMIN);
  // Ordered by n descending with limit 2, the window starts as b (2), a (1). Writing c (3) makes
  // it c, b.
  session.handle(
    queryTarget(4, { orderBy: [{ field: { fieldPath: 'n' }, direction: 'DESCENDING' }], limit: 2 }),
  );
  sent.length = 0;
  await commitSeen([set('c', 3)]);
  // The document a still exists but has left the result, so it is 'remove' and not 'delete'.
  // Nothing is sent for b, which stays in the window unchanged.
  expect(summary(sent)).toEqual(['remove:a', 'change:c', 'NO_CHANGE:all']);
});

it('acknowledges a commit before listeners hear of it; a target added meanwhile gets it once', async () => {
  session.handle(queryTarget(2));
  sent.length = 0;
  await store.commit([set('a', 1)], ADMIN);
  expect(summary(sent)).toEqual([]);
  // A target added now: the earlier targets hear of the commit first, then the new one starts
  // from a snapshot that holds it, so the stream's snapshots only move forward.
  session.handle(queryTarget(3));
  // Lets the notification already queued by the commit run. It must find nothing left to send, or
  // a would reach a target twice.
  await new Promise((resolve) => setImmediate(resolve));
  expect(summary(sent)).toEqual([
    'change:a',
    'NO_CHANGE:all',
    'ADD:3',
    'change:a',
    'CURRENT:3',
    'NO_CHANGE:all',
  ]);
  const changes = sent.filter((m) => m.documentChange) as {
    documentChange: { targetIds: number[] };
  }[];
  // The summary leaves out the target ids of document changes, so they are checked here: one copy
  // of a for each target.
  expect(changes.map((m) => m.documentChange.targetIds)).toEqual([[2], [3]]);
  const readTimes = sent.flatMap((m) => {
    const change = m.targetChange as { targetChangeType: string; readTime?: string } | undefined;
    return change?.targetChangeType === 'NO_CHANGE' ? [change.readTime as string] : [];
  });
  expect(readTimes).toHaveLength(2);
  // Strictly less: the new target's snapshot must be later than the one that brought the commit to
  // target 2.
  expect(textToMicros(readTimes[0])).toBeLessThan(textToMicros(readTimes[1]));
});

it('resets a resumed target and confirms its count', async () => {
  await store.commit([set('a', 1)], ADMIN);
  const spec = queryTarget(6);
  // This stream has issued no token yet, so the session cannot tell what the client holds. It
  // resets the target and sends the whole result, with a count to check it against.
  session.handle({ ...spec, addTarget: { ...spec.addTarget, resumeToken: 'dDE=' } });
  expect(summary(sent)).toEqual([
    'ADD:6',
    'RESET:6',
    'change:a',
    'filter:1',
    'CURRENT:6',
    'NO_CHANGE:all',
  ]);
});

/** The resume token a client holds for its targets: the last one it was sent. */
function lastToken(): string {
  const tokens = sent.flatMap((m) => {
    const token = (m.targetChange as { resumeToken?: string } | undefined)?.resumeToken;
    return token ? [token] : [];
  });
  return tokens[tokens.length - 1];
}

const other = (id: string) => ({
  update: { name: `${DB}/documents/other/${id}`, fields: {} },
});
/**
 * One document that exists and one that does not, so the count is 1 until zz is made.
 */
const docsTarget = { documents: { documents: [`${DB}/documents/c/a`, `${DB}/documents/c/zz`] } };
const topTwo = queryTarget(7, {
  orderBy: [{ field: { fieldPath: 'n' }, direction: 'DESCENDING' }],
  limit: 2,
}).addTarget;
/**
 * A successful resume sends no RESET and no documents, just the count the client should already
 * hold.
 */
const caughtUp = (count: number) => ['ADD:7', `filter:${count}`, 'CURRENT:7', 'NO_CHANGE:all'];
/**
 * A failed resume sends the current result again in full, in the order given; with no documents
 * the count is 0.
 */
const reset = (...docs: string[]) => [
  'ADD:7',
  'RESET:7',
  ...docs.map((d) => `change:${d}`),
  `filter:${docs.length}`,
  'CURRENT:7',
  'NO_CHANGE:all',
];

it.each<
  [
    string,
    {
      /**
       * `listening` is committed while the target is active, `away` after its removal; `token`
       * replaces the one the stream sent.
       */
      target: Record<string, unknown>;
      listening?: Record<string, unknown>[];
      away?: Record<string, unknown>[];
      token?: string;
      expected: string[];
    },
  ]
>([
  ['nothing changed', { target: queryTarget(7).addTarget, expected: caughtUp(3) }],
  [
    'changes came while it listened',
    { target: queryTarget(7).addTarget, listening: [set('b', 5)], expected: caughtUp(3) },
  ],
  [
    'only another collection changed',
    { target: queryTarget(7).addTarget, away: [other('x')], expected: caughtUp(3) },
  ],
  [
    'a document of its collection changed meanwhile',
    { target: queryTarget(7).addTarget, away: [set('e', 9)], expected: reset('a', 'b', 'd', 'e') },
  ],
  [
    // The window's last place goes to a document that itself never changed.
    'a document left the window of a limit meanwhile',
    { target: topTwo, away: [{ delete: `${DB}/documents/c/b` }], expected: reset('a', 'd') },
  ],
  [
    'its token is of another run',
    {
      target: queryTarget(7).addTarget,
      token: Buffer.from('elsewhere:99999999999').toString('base64'),
      expected: reset('a', 'b', 'd'),
    },
  ],
  [
    'its documents stayed as they were',
    { target: docsTarget, away: [other('x')], expected: caughtUp(1) },
  ],
  [
    'one of its documents was deleted meanwhile',
    { target: docsTarget, away: [{ delete: `${DB}/documents/c/a` }], expected: reset() },
  ],
  [
    'a missing document of it was made meanwhile',
    { target: docsTarget, away: [set('zz', 1)], expected: reset('a', 'zz') },
  ],
])('resumes a target when %s', async (_name, c) => {
  // Three documents match the plain query, which is where the count of 3 comes from; the top two
  // by n are b and a.
  await store.commit([set('a', 1), set('b', 2), set('d', 0)], ADMIN);
  session.handle({ database: DB, addTarget: { targetId: 7, ...c.target } });
  if (c.listening) await commitSeen(c.listening);
  // Taken after the `listening` commits and before the `away` ones, so the token covers the former
  // and not the latter.
  const token = c.token ?? lastToken();
  session.handle({ database: DB, removeTarget: 7 });
  if (c.away) await commitSeen(c.away);
  sent.length = 0;
  session.handle({ database: DB, addTarget: { targetId: 7, ...c.target, resumeToken: token } });
  expect(summary(sent)).toEqual(c.expected);
});

it.each<[string, Record<string, unknown>]>([
  [
    'the policy denies',
    {
      database: DB,
      addTarget: {
        targetId: 8,
        query: {
          parent: `${DB}/documents`,
          structuredQuery: { from: [{ collectionId: 'investors' }] },
        },
      },
    },
  ],
  [
    'the query is invalid',
    queryTarget(8, {
      where: { fieldFilter: { field: { fieldPath: 'n' }, op: 'LIKE', value: { nullValue: null } } },
    }),
  ],
])('removes a target with its cause when %s, keeping the stream', (_name, request) => {
  session.handle(request);
  // No ADD comes first: the target is refused before it starts, and the cause travels in its
  // REMOVE.
  expect(summary(sent)).toEqual(['REMOVE:8:denied']);
  expect(failures).toEqual([]);
  session.handle(queryTarget(9));
  // Skips the REMOVE and looks at the next message alone, enough to show that the stream still
  // accepts targets.
  expect(summary(sent).slice(1, 2)).toEqual(['ADD:9']);
});

it('ends the stream on a malformed request', () => {
  // Without a targetId there is no target to answer with a REMOVE, so the error ends the whole
  // stream, unlike the two cases above.
  session.handle({ database: DB, addTarget: { query: {} } });
  expect(failures.map((f) => f.status)).toEqual(['INVALID_ARGUMENT']);
});

it('adds a target whose new index is filled across turns once it is, keeping later requests in order', async () => {
  for (let b = 0; b < 3; b++) {
    // n cycles through 0 to 99 over 3,000 documents, so 30 of them have n equal to 7.
    await store.commit(
      Array.from({ length: 1_000 }, (_, i) => set(`d${b * 1_000 + i}`, (b * 1_000 + i) % 100)),
      ADMIN,
    );
  }
  const where = {
    fieldFilter: { field: { fieldPath: 'n' }, op: 'EQUAL', value: { integerValue: '7' } },
  };
  session.handle(queryTarget(1, { where }));
  session.handle({ database: DB, removeTarget: 1 });
  session.handle(queryTarget(2, { where }));
  // Nothing yet: the index is being filled, and the requests after the target wait their turn.
  expect(sent).toEqual([]);
  // A write meanwhile reaches target 2, in its first snapshot or as a change after it.
  await commitSeen([set('late', 7)]);
  // The number of turns the filling takes is not fixed, so this waits until target 2 is current,
  // with 50 turns as a ceiling.
  for (let i = 0; i < 50 && !summary(sent).includes('CURRENT:2'); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  const picture = summary(sent);
  expect(picture[0]).toBe('ADD:1');
  expect(picture.indexOf('CURRENT:1')).toBeLessThan(picture.indexOf('REMOVE:1'));
  expect(picture.indexOf('REMOVE:1')).toBeLessThan(picture.indexOf('ADD:2'));
  const second = picture.slice(picture.indexOf('ADD:2'));
  // The 30 documents from the batches plus 'late' make 31, whichever way 'late' arrived; one sent
  // twice would make 32. Slicing from ADD:2 keeps target 1's copies out.
  expect(second.filter((m) => m.startsWith('change:'))).toHaveLength(31);
  expect(second).toContain('change:late');
  expect(failures).toEqual([]);
});

it('ends a stream whose requests pile up past the bound while a target waits for its index', async () => {
  await store.commit(
    Array.from({ length: 2_000 }, (_, i) => set(`d${i}`, i % 100)),
    ADMIN,
  );
  const where = {
    fieldFilter: { field: { fieldPath: 'n' }, op: 'EQUAL', value: { integerValue: '7' } },
  };
  session.handle(queryTarget(1, { where }));
  // Nothing is awaited between these calls, so the index cannot progress and each request is held.
  // Target 99 was never added; its removals merely fill the queue exactly to the bound.
  for (let i = 0; i < MAX_HELD_REQUESTS; i++) session.handle({ database: DB, removeTarget: 99 });
  expect(failures).toEqual([]);
  // One request past the bound is what ends the stream.
  session.handle({ database: DB, removeTarget: 99 });
  expect(failures.map((f) => f.status)).toEqual(['RESOURCE_EXHAUSTED']);
  // Once the index is filled, nothing more goes to the ended stream.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
  expect(sent).toEqual([]);
});
