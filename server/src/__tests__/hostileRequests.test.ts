// Hostile requests, one table per front: each row is a request as an attacker would send it, the
// status it must get, and then a normal read that must still be answered (nothing stopped,
// froze or let the request past).
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import * as grpc from '@grpc/grpc-js';

import {
  DB,
  DOCS,
  grpcClient,
  grpcMetadata,
  grpcUnaryBytes,
  idTokenFor,
  menuAnswers,
  rawRequest,
  request,
  streamFlood,
  streamOutcome,
  type FirestoreGrpcClient,
} from '../../testing/hostileClient';
import { signJwt, strangerKey } from '../../testing/jwt';
import { spawnLocalServices, type LocalServicesInstance } from '../../testing/spawnLocalServices';

jest.setTimeout(120_000);

let services: LocalServicesInstance;
let customer: string;
let grpcFirestore: FirestoreGrpcClient;
/** The full name of an investors document (someone else's, for the customer). */
let investorDoc: string;

beforeAll(async () => {
  services = await spawnLocalServices();
  customer = await idTokenFor(services.baseUrl, { account: 'customer' });
  grpcFirestore = grpcClient(services.grpcPort);
  const found = await request(services.baseUrl, 'POST', `/v1/${DOCS}:runQuery`, {
    token: 'owner',
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'investors' }], limit: 1 } }),
  });
  investorDoc = (JSON.parse(found.text) as { document: { name: string } }[])[0].document.name;
});

afterAll(async () => {
  grpcFirestore?.close();
  await services?.stop();
});

afterEach(async () => {
  expect(services.process.exitCode).toBeNull();
  expect(await menuAnswers(services.baseUrl)).toBe(true);
});

const field = (fieldPath: string) => ({ fieldPath });
/** A where clause that sets two members of the Filter oneof: an empty AND (matching everything)
 * for the engine that reads compositeFilter, `user == own` for a policy that reads fieldFilter. */
const twoMemberWhere = (uid: string) => ({
  compositeFilter: { op: 'AND', filters: [] },
  fieldFilter: {
    field: field('user'),
    op: 'EQUAL',
    value: { referenceValue: `${DOCS}/users/${uid}` },
  },
});
const uidOf = (token: string) =>
  (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { user_id: string })
    .user_id;
const investorsQuery = (where: unknown) => ({
  from: [{ collectionId: 'investors' }],
  where,
});
const aggregationOver = (aggregations: unknown[]) => ({
  structuredAggregationQuery: {
    aggregations,
    structuredQuery: { from: [{ collectionId: 'sales' }] },
  },
});
const ints = (n: number) => Array.from({ length: n }, (_, i) => ({ integerValue: String(i) }));
const strings = (...values: string[]) => values.map((stringValue) => ({ stringValue }));
const filter = (path: string, op: string, value: unknown) => ({
  fieldFilter: {
    field: { fieldPath: path },
    op,
    value: Array.isArray(value) ? { arrayValue: { values: value } } : value,
  },
});
const FOREIGN_PAGE = { Origin: 'http://attacker.example' };
/** A page under a name an attacker's DNS points at 127.0.0.1: same-origin, so no Origin. */
const REBOUND = (port: string) => ({ Host: `rebound.example:${port}` });

describe('REST', () => {
  it.each<[string, () => [string, string, unknown], number, string]>([
    [
      'a query whose filter sets both compositeFilter and fieldFilter',
      () => [
        'POST',
        `/v1/${DOCS}:runQuery`,
        { structuredQuery: investorsQuery(twoMemberWhere(uidOf(customer))) },
      ],
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a write that is both an update and a delete',
      () => [
        'POST',
        `/v1/${DOCS}:commit`,
        {
          writes: [
            {
              update: { name: `${DOCS}/users/${uidOf(customer)}`, fields: {} },
              delete: `${DOCS}/menu/espresso`,
            },
          ],
        },
      ],
      400,
      'INVALID_ARGUMENT',
    ],
    [
      "a visitor's appendMissingElements of 10,000 integers (refused at once)",
      () => [
        'POST',
        `/v1/${DOCS}:commit`,
        {
          writes: [
            {
              update: { name: `${DOCS}/feed/flood`, fields: {} },
              updateMask: { fieldPaths: [] },
              updateTransforms: [
                { fieldPath: 'tags', appendMissingElements: { values: ints(10_000) } },
              ],
            },
          ],
        },
      ],
      403,
      'PERMISSION_DENIED',
    ],
    [
      'a read both in a new transaction and at a read time',
      () => [
        'POST',
        `/v1/${DOCS}:runQuery`,
        {
          structuredQuery: { from: [{ collectionId: 'menu' }] },
          newTransaction: { readOnly: {} },
          readTime: '2020-01-01T00:00:00Z',
        },
      ],
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a transaction both read-only and read-write',
      () => ['POST', `/v1/${DOCS}:beginTransaction`, { options: { readOnly: {}, readWrite: {} } }],
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an aggregation query with 20,000 aggregations (at most five)',
      () => [
        'POST',
        `/v1/${DOCS}:runAggregationQuery`,
        aggregationOver(
          Array.from({ length: 20_000 }, (_, i) => ({
            alias: `a${i}`,
            avg: { field: field('amount') },
          })),
        ),
      ],
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an aggregation that is both a sum and an average',
      () => [
        'POST',
        `/v1/${DOCS}:runAggregationQuery`,
        aggregationOver([{ sum: { field: field('amount') }, avg: { field: field('amount') } }]),
      ],
      400,
      'INVALID_ARGUMENT',
    ],
    ...(
      [
        ['in and not-in', [filter('name', 'IN', strings('a')), filter('price', 'NOT_IN', ints(2))]],
        [
          'not-in and !=',
          [filter('name', 'NOT_IN', strings('a')), filter('price', 'NOT_EQUAL', ints(1)[0])],
        ],
        [
          'two != filters',
          [filter('name', 'NOT_EQUAL', strings('a')[0]), filter('price', 'NOT_EQUAL', ints(1)[0])],
        ],
        [
          'not-in and array-contains-any',
          [
            filter('name', 'NOT_IN', strings('a')),
            filter('tags', 'ARRAY_CONTAINS_ANY', strings('b')),
          ],
        ],
        [
          'not-in and an or',
          [
            filter('name', 'NOT_IN', strings('a')),
            {
              compositeFilter: {
                op: 'OR',
                filters: [
                  filter('price', 'EQUAL', ints(1)[0]),
                  filter('price', 'EQUAL', ints(2)[1]),
                ],
              },
            },
          ],
        ],
        [
          'two array-contains filters',
          [
            filter('tags', 'ARRAY_CONTAINS', strings('a')[0]),
            filter('sizes', 'ARRAY_CONTAINS', strings('b')[0]),
          ],
        ],
      ] as const
    ).map(([shape, filters]): [string, () => [string, string, unknown], number, string] => [
      `a query mixing ${shape} (Firestore refuses it)`,
      () => [
        'POST',
        `/v1/${DOCS}:runQuery`,
        {
          structuredQuery: {
            from: [{ collectionId: 'menu' }],
            where: { compositeFilter: { op: 'AND', filters } },
          },
        },
      ],
      400,
      'INVALID_ARGUMENT',
    ]),
    [
      "a verify of someone else's investors document",
      () => ['POST', `/v1/${DOCS}:commit`, { writes: [{ verify: investorDoc }] }],
      403,
      'PERMISSION_DENIED',
    ],
    [
      "a create over someone else's investors document (its precondition would tell it exists)",
      () => [
        'POST',
        `/v1/${DOCS}:commit`,
        {
          writes: [
            { update: { name: investorDoc, fields: {} }, currentDocument: { exists: false } },
          ],
        },
      ],
      403,
      'PERMISSION_DENIED',
    ],
  ])('%s', async (_name, make, http, status) => {
    const [method, pathname, body] = make();
    const started = Date.now();
    const r = await request(services.baseUrl, method, pathname, {
      body: JSON.stringify(body),
      token: customer,
    });
    expect([r.http, r.status]).toEqual([http, status]);
    // A refusal is quick: no request is worked through before its access is decided.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it.each<[string, Record<string, string>, number]>([
    ['the admin credential under a rebound host name', REBOUND('8080'), 401],
    ['the admin credential from a page of another site', FOREIGN_PAGE, 403],
  ])('%s', async (_name, headers, http) => {
    const r = await rawRequest(services.baseUrl, 'GET', `/v1/${DOCS}/users/${uidOf(customer)}`, {
      Authorization: 'Bearer owner',
      ...headers,
    });
    expect(r.http).toBe(http);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers a page of its own origin with CORS, and a preflight from another site with 403', async () => {
    const own = await rawRequest(services.baseUrl, 'OPTIONS', `/v1/${DOCS}:commit`, {
      Origin: services.baseUrl,
      'Access-Control-Request-Method': 'POST',
    });
    expect([own.http, own.headers.get('access-control-allow-origin')]).toEqual([
      204,
      services.baseUrl,
    ]);
    const foreign = await rawRequest(services.baseUrl, 'OPTIONS', `/v1/${DOCS}:commit`, {
      ...FOREIGN_PAGE,
      'Access-Control-Request-Method': 'POST',
    });
    expect([foreign.http, foreign.headers.get('access-control-allow-origin')]).toEqual([403, null]);
  });
});

describe('accounts, the sign-in stand-in and events', () => {
  it.each<[string, () => [string, string, Record<string, string>, string?], number]>([
    [
      'a page of another site asks the stand-in for the staff demo token',
      () => [
        'POST',
        '/local-auth/facebook/token',
        { ...FOREIGN_PAGE, 'Content-Type': 'text/plain' },
        '{"account":"staff"}',
      ],
      403,
    ],
    ['a page of another site reads the events', () => ['GET', '/events', FOREIGN_PAGE], 403],
    [
      'a page under a rebound host name reads the events',
      () => ['GET', '/events', REBOUND('8080')],
      403,
    ],
    [
      'a page of another site posts an analytics event',
      () => [
        'POST',
        '/events/analytics',
        { ...FOREIGN_PAGE, 'Content-Type': 'text/plain' },
        '{"name":"forged"}',
      ],
      403,
    ],
    [
      'the stand-in page asked to return to another site',
      () => [
        'GET',
        `/local-auth/facebook?return_to=${encodeURIComponent('https://attacker.example/')}`,
        {},
      ],
      400,
    ],
    [
      'the admin account lookup under a rebound host name',
      () => [
        'POST',
        '/identitytoolkit.googleapis.com/v1/projects/p/accounts:lookup',
        { Authorization: 'Bearer owner', 'Content-Type': 'application/json', ...REBOUND('8080') },
        '{"localId":["x"]}',
      ],
      401,
    ],
  ])('%s', async (_name, make, http) => {
    const [method, pathname, headers, body] = make();
    const r = await rawRequest(services.baseUrl, method, pathname, headers, body);
    expect(r.http).toBe(http);
  });
});

describe('storage', () => {
  const bucket = 'orvessa-cafe-local.appspot.com';
  /** Starts the customer's resumable upload of a PNG of `size` bytes; the session's path. */
  async function startUpload(name: string, size: number): Promise<string> {
    const start = await rawRequest(
      services.baseUrl,
      'POST',
      `/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`,
      {
        Authorization: `Firebase ${customer}`,
        'Content-Type': 'application/json',
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(size),
        'X-Goog-Upload-Header-Content-Type': 'image/png',
      },
      JSON.stringify({ name, contentType: 'image/png' }),
    );
    expect(start.http).toBe(200);
    const next = new URL(start.headers.get('x-goog-upload-url') as string);
    return next.pathname + next.search;
  }

  it('stores one chunk of concurrent chunks sent at the same offset, never more than declared', async () => {
    const uid = uidOf(customer);
    const name = `users/${uid}/uploads/race.png`;
    const size = 256 * 1024;
    const session = await startUpload(name, size);
    const chunks = await Promise.all(
      Array.from({ length: 4 }, () =>
        rawRequest(
          services.baseUrl,
          'POST',
          session,
          {
            Authorization: `Firebase ${customer}`,
            'X-Goog-Upload-Command': 'upload, finalize',
            'X-Goog-Upload-Offset': '0',
          },
          Buffer.alloc(size, 7),
        ),
      ),
    );
    // One is stored and finishes the upload; the others find the offset taken or the session over.
    const statuses = chunks.map((c) => c.http);
    expect(statuses.filter((h) => h === 200)).toHaveLength(1);
    expect(statuses.filter((h) => h !== 200).every((h) => h === 400 || h === 404)).toBe(true);
    const meta = await rawRequest(
      services.baseUrl,
      'GET',
      `/v0/b/${bucket}/o/${encodeURIComponent(name)}`,
      { Authorization: `Firebase ${customer}` },
    );
    expect((JSON.parse(meta.text) as { size: string }).size).toBe(String(size));
  });

  it("keeps at most 20 of a user's upload sessions open, cancelling the one idle longest", async () => {
    const name = `users/${uidOf(customer)}/uploads/many.png`;
    const query = async (url: string) =>
      (
        await rawRequest(services.baseUrl, 'POST', url, {
          Authorization: `Firebase ${customer}`,
          'X-Goog-Upload-Command': 'query',
        })
      ).http;
    const urls: string[] = [];
    for (let i = 0; i < 21; i++) urls.push(await startUpload(name, 1024 * 1024));
    expect(await query(urls[0])).toBe(404);
    expect(await query(urls[1])).toBe(200);
    expect(await query(urls[20])).toBe(200);
  });

  it.each<[string, Record<string, string>, number]>([
    ['the admin credential under a rebound host name', REBOUND('8080'), 401],
  ])('%s', async (_name, headers, http) => {
    const r = await rawRequest(
      services.baseUrl,
      'GET',
      `/v0/b/${bucket}/o/${encodeURIComponent('users/x/uploads/y.png')}`,
      { Authorization: 'Firebase owner', ...headers },
    );
    expect(r.http).toBe(http);
  });
});

describe('WebChannel', () => {
  const channel = (kind: 'Listen' | 'Write', database = DB) =>
    `/google.firestore.v1.Firestore/${kind}/channel?VER=8&database=${encodeURIComponent(database)}`;
  const form = (...messages: unknown[]) =>
    new URLSearchParams({
      count: String(messages.length),
      ofs: '0',
      ...Object.fromEntries(
        messages.map((m, i) => [`req${i}___data__`, typeof m === 'string' ? m : JSON.stringify(m)]),
      ),
    }).toString();
  /** Opens a channel with its first messages and reads what its back channel then holds. */
  async function exchange(kind: 'Listen' | 'Write', messages: unknown[], headers = {}) {
    const open = await rawRequest(
      services.baseUrl,
      'POST',
      `${channel(kind)}&RID=1`,
      {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${customer}`,
        ...headers,
      },
      form(...messages),
    );
    const sid = /"c","([^"]+)"/.exec(open.text)?.[1];
    if (!sid) return { open, back: '' };
    await new Promise((r) => setTimeout(r, 200));
    const back = await rawRequest(
      services.baseUrl,
      'GET',
      `${channel(kind)}&SID=${sid}&RID=rpc&AID=0&CI=1&TYPE=xmlhttp`,
      {},
    );
    return { open, back: back.text };
  }

  it("keeps a signed-in user's channel while a visitor opens 1,000 of its own", async () => {
    const openChannel = async (headers: Record<string, string>) => {
      const open = await rawRequest(
        services.baseUrl,
        'POST',
        `${channel('Listen')}&RID=1`,
        { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        form(),
      );
      return /"c","([^"]+)"/.exec(open.text)?.[1] ?? '';
    };
    const alive = async (sid: string) =>
      (
        await rawRequest(
          services.baseUrl,
          'POST',
          `${channel('Listen')}&SID=${sid}&RID=2`,
          { 'Content-Type': 'application/x-www-form-urlencoded' },
          form(),
        )
      ).http;
    const own = await openChannel({ Authorization: `Bearer ${customer}` });
    const visitors: string[] = [];
    for (let i = 0; i < 1_000; i += 50) {
      visitors.push(...(await Promise.all(Array.from({ length: 50 }, () => openChannel({})))));
    }
    expect(await alive(own)).toBe(200);
    // The visitor's newest channels are the ones it keeps.
    expect(await alive(visitors[visitors.length - 1])).toBe(200);
    expect(await alive(visitors[0])).toBe(400);
  });

  it.each<[string, 'Listen' | 'Write', () => unknown[], RegExp]>([
    [
      'a Listen target that is both documents and a query',
      'Listen',
      () => [
        {
          database: DB,
          addTarget: {
            targetId: 1,
            documents: { documents: [`${DOCS}/menu/espresso`] },
            query: { parent: DOCS, structuredQuery: { from: [{ collectionId: 'menu' }] } },
          },
        },
      ],
      /"targetChangeType":"REMOVE".*"status":"INVALID_ARGUMENT"/,
    ],
    [
      "a Listen query on someone else's investors with two members of the Filter oneof",
      'Listen',
      () => [
        {
          database: DB,
          addTarget: {
            targetId: 1,
            query: {
              parent: DOCS,
              structuredQuery: investorsQuery(twoMemberWhere(uidOf(customer))),
            },
          },
        },
      ],
      /"status":"INVALID_ARGUMENT"/,
    ],
    ['a message that is not JSON', 'Listen', () => ['{not json'], /"status":"INVALID_ARGUMENT"/],
    [
      'a Listen documents target of 10,000 names (the SDKs name one)',
      'Listen',
      () => [
        {
          database: DB,
          addTarget: {
            targetId: 1,
            documents: {
              documents: Array.from({ length: 10_000 }, (_, i) => `${DOCS}/menu/item${i}`),
            },
          },
        },
      ],
      /"targetChangeType":"REMOVE".*"status":"INVALID_ARGUMENT"/,
    ],
    [
      'a write that is both an update and a delete',
      'Write',
      () => [
        { database: DB },
        {
          writes: [
            {
              update: { name: `${DOCS}/users/${uidOf(customer)}`, fields: {} },
              delete: `${DOCS}/menu/espresso`,
            },
          ],
        },
      ],
      /"status":"INVALID_ARGUMENT"/,
    ],
    [
      'writes that are not a list (answered as an empty commit)',
      'Write',
      () => [{ database: DB }, { writes: { update: { name: `${DOCS}/menu/free`, fields: {} } } }],
      /"status":"INVALID_ARGUMENT"/,
    ],
    [
      "a verify of someone else's investors document",
      'Write',
      () => [{ database: DB }, { writes: [{ verify: investorDoc }] }],
      /"status":"PERMISSION_DENIED"/,
    ],
  ])('%s', async (_name, kind, messages, answer) => {
    const { open, back } = await exchange(kind, messages());
    expect(open.http).toBe(200);
    expect(back).toMatch(answer);
  });

  it.each<[string, string, Record<string, string>, number]>([
    ['a channel on a malformed database', channel('Listen', 'nope'), {}, 400],
    ['a channel opened by a page of another site', channel('Write'), FOREIGN_PAGE, 403],
  ])('refuses %s', async (_name, pathname, headers, http) => {
    const r = await rawRequest(
      services.baseUrl,
      'POST',
      `${pathname}&RID=1`,
      { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      form({ database: DB }),
    );
    expect(r.http).toBe(http);
  });

  it('ends a channel whose client takes none of its messages, holding no backlog for it', async () => {
    // 1,000 targets of a few hundred documents each: a third of a gigabyte of answers that
    // the channel held for a client that never opens its back channel.
    const sales = { parent: DOCS, structuredQuery: { from: [{ collectionId: 'sales' }] } };
    const messages = Array.from(
      { length: 1000 },
      (_, i) =>
        `req${i}___data__=${encodeURIComponent(JSON.stringify({ database: DB, addTarget: { targetId: i + 1, query: sales } }))}`,
    );
    const headers = encodeURIComponent(`Authorization:Bearer ${customer}\r\n`);
    const open = await rawRequest(
      services.baseUrl,
      'POST',
      `${channel('Listen')}&RID=1`,
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      `headers=${headers}&count=1000&ofs=0&${messages.join('&')}`,
    );
    const sid = /"c","([^"]+)"/.exec(open.text)?.[1];
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const back = await rawRequest(
      services.baseUrl,
      'GET',
      `${channel('Listen')}&SID=${sid}&RID=rpc&AID=0&CI=1&TYPE=xmlhttp`,
      {},
    );
    expect(back.text).toContain('"status":"RESOURCE_EXHAUSTED"');
    expect(back.text.length).toBeLessThan(1024 * 1024);
  });

  it('bounds what all channels together hold for clients that take none of it', async () => {
    // Each channel stays under its own bound (90 targets of all sales, ~17 M characters), but a
    // few hundred such POSTs filled the heap and ended the process.
    const sales = { parent: DOCS, structuredQuery: { from: [{ collectionId: 'sales' }] } };
    const messages = Array.from(
      { length: 90 },
      (_, i) =>
        `req${i}___data__=${encodeURIComponent(JSON.stringify({ database: DB, addTarget: { targetId: i + 1, query: sales } }))}`,
    );
    const headers = encodeURIComponent(`Authorization:Bearer ${customer}\r\n`);
    const sids: string[] = [];
    for (let i = 0; i < 20; i++) {
      const open = await rawRequest(
        services.baseUrl,
        'POST',
        `${channel('Listen')}&RID=1`,
        { 'Content-Type': 'application/x-www-form-urlencoded' },
        `headers=${headers}&count=90&ofs=0&${messages.join('&')}`,
      );
      sids.push(/"c","([^"]+)"/.exec(open.text)?.[1] ?? '');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // The channels holding the most ended, dropping their backlogs.
    let ended = 0;
    for (const sid of sids) {
      const back = await rawRequest(
        services.baseUrl,
        'GET',
        `${channel('Listen')}&SID=${sid}&RID=rpc&AID=0&CI=1&TYPE=xmlhttp`,
        {},
      );
      if (back.text.includes('"status":"RESOURCE_EXHAUSTED"')) ended++;
    }
    expect(ended).toBeGreaterThan(0);
    for (const sid of sids) {
      await rawRequest(
        services.baseUrl,
        'POST',
        `${channel('Listen')}&SID=${sid}&RID=2&TYPE=terminate`,
        {},
      );
    }
  });
});

describe('gRPC', () => {
  it.each<[string, () => unknown[], grpc.status]>([
    [
      'a Listen stream opened on a malformed database',
      () => [{ database: 'nope' }],
      grpc.status.INVALID_ARGUMENT,
    ],
    ['a Listen stream whose first message is empty', () => [{}], grpc.status.INVALID_ARGUMENT],
    [
      'a Listen target that is both documents and a query',
      () => [
        {
          database: DB,
          addTarget: {
            targetId: 1,
            documents: { documents: [`${DOCS}/menu/espresso`] },
            query: { parent: DOCS, structuredQuery: { from: [{ collectionId: 'menu' }] } },
          },
        },
      ],
      grpc.status.INVALID_ARGUMENT,
    ],
  ])('Listen: %s', async (_name, messages, code) => {
    const outcome = await streamOutcome(grpcFirestore.listen(grpcMetadata(customer)), messages());
    const removed = outcome.messages.some(
      (m) =>
        (m as { targetChange?: { targetChangeType?: string; cause?: { code?: number } } })
          .targetChange?.cause?.code === code,
    );
    expect(outcome.code === code || removed).toBe(true);
  });

  it.each<[string, () => unknown[], grpc.status]>([
    [
      'a Write stream opened on a malformed database',
      () => [{ database: 'nope' }],
      grpc.status.INVALID_ARGUMENT,
    ],
    ['a Write stream whose first message is empty', () => [{}], grpc.status.INVALID_ARGUMENT],
  ])('Write: %s', async (_name, messages, code) => {
    const outcome = await streamOutcome(grpcFirestore.write(grpcMetadata(customer)), messages());
    expect(outcome.code).toBe(code);
  });

  it('keeps document fields named like value kinds and times, converting by message type', async () => {
    const fields = {
      nullValue: { stringValue: 'not null' },
      createTime: { mapValue: { fields: { seconds: { integerValue: '5' } } } },
      timestampValue: { integerValue: '7' },
      real: { nullValue: 'NULL_VALUE' },
    };
    const name = `${DOCS}/names/like-kinds`;
    const committed = await new Promise<grpc.ServiceError | null>((resolve) =>
      grpcFirestore.commit(
        { database: DB, writes: [{ update: { name, fields } }] },
        grpcMetadata('owner'),
        (err) => resolve(err),
      ),
    );
    expect(committed).toBeNull();
    const outcome = await streamOutcome(
      grpcFirestore.runQuery(
        { parent: DOCS, structuredQuery: { from: [{ collectionId: 'names' }] } },
        grpcMetadata('owner'),
      ),
    );
    const doc = (outcome.messages[0] as { document: { fields: unknown } }).document;
    expect(doc.fields).toEqual(fields);
    const rest = await request(services.baseUrl, 'GET', `/v1/${name}`, { token: 'owner' });
    expect((JSON.parse(rest.text) as { fields: unknown }).fields).toEqual({
      ...fields,
      real: { nullValue: null },
    });
  });

  it('holds no backlog of answers for a Listen stream that adds 3,000 targets and reads nothing', async () => {
    // Each target's answer is a few hundred documents: buffered for a client that reads nothing
    // they took half a gigabyte, and handled all at once they held the event loop for seconds.
    const rssMb = () =>
      Number(
        /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${services.process.pid}/status`, 'utf8'))?.[1],
      ) / 1024;
    const before = rssMb();
    const stream = grpcFirestore.listen(grpcMetadata(customer));
    stream.on('error', () => undefined);
    stream.pause();
    const sales = { parent: DOCS, structuredQuery: { from: [{ collectionId: 'sales' }] } };
    for (let targetId = 1; targetId <= 3000; targetId++) {
      stream.write({ database: DB, addTarget: { targetId, query: sales } });
    }
    let slowest = 0;
    for (let i = 0; i < 20; i++) {
      const started = Date.now();
      expect(await menuAnswers(services.baseUrl)).toBe(true);
      slowest = Math.max(slowest, Date.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const grown = rssMb() - before;
    stream.cancel();
    expect({ grown: grown < 150, slowest: slowest < 1000 }).toEqual({ grown: true, slowest: true });
  });

  it('refuses streams past 1,000 at once on one connection, and closes a connection that keeps opening them', async () => {
    const flood = await streamFlood(services.grpcPort, 20_000);
    expect(flood).toEqual({ refused: expect.any(Number), goaway: true, closed: true });
    expect(flood.refused).toBeGreaterThan(0);
    // The streams it was allowed are closed with it: other clients are served as before.
    expect(await menuAnswers(services.baseUrl)).toBe(true);
    const listened = await streamOutcome(
      grpcFirestore.listen(grpcMetadata()),
      [
        {
          database: DB,
          addTarget: { targetId: 1, documents: { documents: [`${DOCS}/menu/espresso`] } },
        },
      ],
      3_000,
    );
    expect(listened.code).toBe('open');
    expect(listened.messages.length).toBeGreaterThan(0);
  });

  it('refuses a Listen target past 10,000 on one stream, keeping the stream and its targets', async () => {
    const stream = grpcFirestore.listen(grpcMetadata(customer));
    const espresso = { documents: [`${DOCS}/menu/espresso`] };
    const refused = new Promise<unknown>((resolve, reject) => {
      stream.on('data', (m: { targetChange?: { targetChangeType?: string; cause?: unknown } }) => {
        if (m.targetChange?.targetChangeType === 'REMOVE') resolve(m.targetChange);
      });
      stream.on('error', reject);
    });
    for (let targetId = 1; targetId <= 10_001; targetId++) {
      stream.write({ database: DB, addTarget: { targetId, documents: espresso } });
    }
    expect(await refused).toMatchObject({
      targetIds: [10_001],
      cause: { code: grpc.status.RESOURCE_EXHAUSTED },
    });
    stream.cancel();
  });

  it('refuses a query with two members of the Filter oneof on the protobuf wire', async () => {
    const outcome = await streamOutcome(
      grpcFirestore.runQuery(
        { parent: DOCS, structuredQuery: investorsQuery(twoMemberWhere(uidOf(customer))) },
        grpcMetadata(customer),
      ),
    );
    expect(outcome).toEqual({ code: grpc.status.INVALID_ARGUMENT, messages: [] });
  });
});

describe('bounded work: other clients are served while a large request is worked through', () => {
  /** The longest a menu read took while `send` was in flight (before: seconds for these rows). */
  async function longestReadDuring<T>(send: () => Promise<T>): Promise<{ answer: T; ms: number }> {
    let done = false;
    let ms = 0;
    const probing = (async () => {
      while (!done) {
        const started = performance.now();
        // A connection of its own each time: this process blocks while it builds the large
        // messages, and a kept-alive socket the services closed meanwhile would fail the read.
        await rawRequest(services.baseUrl, 'GET', `/v1/${DOCS}/menu/espresso`, {
          Authorization: 'Bearer owner',
          Connection: 'close',
        });
        ms = Math.max(ms, performance.now() - started);
      }
    })();
    await new Promise((r) => setTimeout(r, 20));
    const answer = await send();
    done = true;
    await probing;
    return { answer, ms };
  }
  /** One map of 300,000 keys (10.6 MB of JSON), ten times the 1 MiB a document may hold. */
  const wideFields = (keys = 300_000) => ({
    m: {
      mapValue: {
        fields: Object.fromEntries(
          Array.from({ length: keys }, (_, i) => [`k${i}`, { integerValue: String(i) }]),
        ),
      },
    },
  });
  const ownDoc = () => `${DOCS}/users/${uidOf(customer)}`;
  // Generous bounds: each row took seconds before, and should take well under 100 ms.
  const HELD_MS = 1000;

  it("refuses a user's 10.6 MB commit of one 300,000-key map over REST as soon as it passes 1 MiB", async () => {
    const body = JSON.stringify({ writes: [{ update: { name: ownDoc(), fields: wideFields() } }] });
    const { answer, ms } = await longestReadDuring(() =>
      request(services.baseUrl, 'POST', `/v1/${DOCS}:commit`, { token: customer, body }),
    );
    expect([answer.http, answer.status]).toEqual([400, 'INVALID_ARGUMENT']);
    expect(answer.text).toContain('larger than the limit of 1048576 bytes');
    expect(ms).toBeLessThan(HELD_MS);
  });

  it('refuses a 150,000-key map on a WebChannel Write stream (9 MB form-encoded)', async () => {
    const messages = [
      JSON.stringify({ database: DB }),
      JSON.stringify({ writes: [{ update: { name: ownDoc(), fields: wideFields(150_000) } }] }),
    ];
    const body = new URLSearchParams({
      count: '2',
      ofs: '0',
      req0___data__: messages[0],
      req1___data__: messages[1],
    }).toString();
    const channel = `/google.firestore.v1.Firestore/Write/channel?VER=8&database=${encodeURIComponent(DB)}`;
    const { answer, ms } = await longestReadDuring(async () => {
      const open = await rawRequest(
        services.baseUrl,
        'POST',
        `${channel}&RID=1`,
        {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Bearer ${customer}`,
        },
        body,
      );
      const sid = /"c","([^"]+)"/.exec(open.text)?.[1];
      let text = '';
      for (let tries = 0; tries < 100 && !text.includes('INVALID_ARGUMENT'); tries++) {
        await new Promise((r) => setTimeout(r, 100));
        text = (
          await rawRequest(
            services.baseUrl,
            'GET',
            `${channel}&SID=${sid}&RID=rpc&AID=0&CI=1&TYPE=xmlhttp`,
            {},
          )
        ).text;
      }
      return text;
    });
    expect(answer).toContain('larger than the limit of 1048576 bytes');
    expect(ms).toBeLessThan(HELD_MS);
  });

  it('refuses a 150,000-key map over gRPC (a 2.5 MB message, decoded off the event loop)', async () => {
    const call = grpcUnaryBytes(
      services.grpcPort,
      'Commit',
      { database: DB, writes: [{ update: { name: ownDoc(), fields: wideFields(150_000) } }] },
      customer,
    );
    const { answer, ms } = await longestReadDuring(() => call.send());
    expect(answer).toBe(grpc.status.INVALID_ARGUMENT);
    expect(ms).toBeLessThan(HELD_MS);
  });

  it('refuses large gRPC messages past the bytes the decoding worker may hold RESOURCE_EXHAUSTED', async () => {
    // Eight of nearly 11 MB at once: more than the worker's queue takes (64 MiB).
    const call = grpcUnaryBytes(
      services.grpcPort,
      'Commit',
      { database: DB, writes: [{ update: { name: ownDoc(), fields: wideFields(600_000) } }] },
      customer,
    );
    const { answer } = await longestReadDuring(() =>
      Promise.all(Array.from({ length: 8 }, () => call.send())),
    );
    expect(answer).toContain(grpc.status.RESOURCE_EXHAUSTED);
    expect(
      answer.filter(
        (s) => s !== grpc.status.RESOURCE_EXHAUSTED && s !== grpc.status.INVALID_ARGUMENT,
      ),
    ).toEqual([]);
    // Once decoded, the queue takes large messages again.
    expect(await call.send()).toBe(grpc.status.INVALID_ARGUMENT);
    // The worker decodes about 100 MB here: 15 s on an idle machine, near a minute on a busy one.
  }, 180_000);

  it('refuses a REST body of a million nested brackets before parsing it', async () => {
    const body = '['.repeat(1_000_000) + ']'.repeat(1_000_000);
    const r = await request(services.baseUrl, 'POST', `/v1/${DOCS}:commit`, {
      token: customer,
      body,
    });
    expect([r.http, r.status]).toEqual([400, 'INVALID_ARGUMENT']);
    expect(r.text).toContain('nested more than');
  });

  /** Documents of a collection, written in commits of 2,500 (what any version takes). */
  async function seed(collection: string, count: number, fields: (i: number) => unknown) {
    for (let from = 0; from < count; from += 2_500) {
      const writes = Array.from({ length: Math.min(2_500, count - from) }, (_, k) => ({
        update: { name: `${DOCS}/${collection}/d${from + k}`, fields: fields(from + k) },
      }));
      const r = await request(services.baseUrl, 'POST', `/v1/${DOCS}:commit`, {
        token: 'owner',
        body: JSON.stringify({ writes }),
      });
      expect(r.http).toBe(200);
    }
  }

  it('refuses a transaction that reads more than 10,000 documents', async () => {
    const begun = await request(services.baseUrl, 'POST', `/v1/${DOCS}:beginTransaction`, {
      token: customer,
      body: '{}',
    });
    const { transaction } = JSON.parse(begun.text) as { transaction: string };
    const read = (from: number, count: number) =>
      request(services.baseUrl, 'POST', `/v1/${DOCS}:batchGet`, {
        token: customer,
        body: JSON.stringify({
          transaction,
          documents: Array.from({ length: count }, (_, i) => `${DOCS}/menu/m${from + i}`),
        }),
      });
    expect((await read(0, 10_000)).http).toBe(200);
    const past = await read(10_000, 1);
    expect([past.http, past.text]).toEqual([400, expect.stringMatching(/at most 10000 documents/)]);
  });

  it('answers a batchGet of 20,000 documents a slice at a time, streamed as it is serialized', async () => {
    await seed('listed', 20_000, (i) => ({
      tags: { arrayValue: { values: ints(50) } },
      i: { integerValue: String(i) },
    }));
    const body = JSON.stringify({
      documents: Array.from({ length: 20_000 }, (_, i) => `${DOCS}/listed/d${i}`),
    });
    // A probe here would time this process reading the 27 MB answer: the benchmark measures the
    // services. What shows here is the answer streamed (no length known up front) and whole.
    const answer = await rawRequest(
      services.baseUrl,
      'POST',
      `/v1/${DOCS}:batchGet`,
      { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body,
    );
    expect(answer.http).toBe(200);
    expect(answer.headers.get('content-length')).toBeNull();
    const found = JSON.parse(answer.text) as { found?: { name: string } }[];
    expect(found.map((f) => f.found?.name)).toEqual(
      Array.from({ length: 20_000 }, (_, i) => `${DOCS}/listed/d${i}`),
    );
  });

  it('answers other reads while the first query that needs a new index over 200,000 documents fills it', async () => {
    await seed('many', 200_000, (i) => ({ n: { integerValue: String(i % 1000) } }));
    const { answer, ms } = await longestReadDuring(() =>
      request(services.baseUrl, 'POST', `/v1/${DOCS}:runQuery`, {
        token: 'owner',
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: 'many' }],
            where: {
              fieldFilter: { field: field('n'), op: 'EQUAL', value: { integerValue: '7' } },
            },
          },
        }),
      }),
    );
    expect(answer.http).toBe(200);
    expect(JSON.parse(answer.text)).toHaveLength(200);
    // Filled at once, the index held every other client for most of a second.
    expect(ms).toBeLessThan(300);
  });

  it('takes a commit of 3,000 writes, as Firestore does', async () => {
    const body = JSON.stringify({
      writes: Array.from({ length: 3_000 }, (_, i) => ({
        update: { name: `${DOCS}/bulk/w${i}`, fields: { n: { integerValue: String(i) } } },
      })),
    });
    const r = await request(services.baseUrl, 'POST', `/v1/${DOCS}:commit`, {
      token: 'owner',
      body,
    });
    expect(r.http).toBe(200);
    expect((JSON.parse(r.text) as { writeResults: unknown[] }).writeResults).toHaveLength(3_000);
  });
});

describe('connections', () => {
  let capped: LocalServicesInstance;
  beforeAll(async () => {
    capped = await spawnLocalServices({
      env: { MAX_CONNECTIONS: '40', MAX_GRPC_CONNECTIONS: '20', MAX_GRPC_STREAMS: '30' },
    });
  });
  afterAll(() => capped?.stop());

  /** `count` connections to `port` that send nothing; resolves with when each was closed. */
  async function silentConnections(port: number, count: number) {
    const { hostname } = new URL(capped.baseUrl);
    const opened = Date.now();
    const sockets = await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<{ socket: net.Socket; closedAt: Promise<number> }>((resolve, reject) => {
            const socket = net.connect(port, hostname, () => resolve({ socket, closedAt }));
            const closedAt = new Promise<number>((done) =>
              socket.once('close', () => done(Date.now() - opened)),
            );
            socket.on('error', () => undefined);
            socket.once('error', reject);
          }),
      ),
    );
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<number>((done) => {
      timer = setTimeout(() => done(Infinity), 30_000);
    });
    try {
      return await Promise.all(sockets.map((s) => Promise.race([s.closedAt, deadline])));
    } finally {
      clearTimeout(timer);
      for (const s of sockets) s.socket.destroy();
    }
  }

  it('takes no more connections than its caps, and closes those that send nothing in 20 s', async () => {
    const [http, grpcPort] = await Promise.all([
      silentConnections(Number(new URL(capped.baseUrl).port), 120),
      silentConnections(capped.grpcPort, 60),
    ]);
    // Past the cap a connection is closed as soon as it is taken; the rest once their headers
    // are late (20 s, looked for every 5 s), where Node's own default waits a minute.
    expect(http.filter((ms) => ms < 3_000).length).toBeGreaterThanOrEqual(120 - 40);
    expect(Math.max(...http)).toBeLessThan(Infinity);
    // The gRPC port: 20 at once, and one that sends no byte in 20 s is closed (grpc-js alone
    // keeps both for good).
    expect(grpcPort.filter((ms) => ms < 3_000).length).toBeGreaterThanOrEqual(60 - 20);
    expect(grpcPort.filter((ms) => ms >= 19_000 && ms < Infinity).length).toBeGreaterThan(0);
    expect(Math.max(...grpcPort)).toBeLessThan(Infinity);
    expect(await menuAnswers(capped.baseUrl)).toBe(true);
    const client = grpcClient(capped.grpcPort);
    try {
      const answer = await new Promise<grpc.ServiceError | null>((done) =>
        client.commit({ database: DB, writes: [] }, grpcMetadata('owner'), (err) => done(err)),
      );
      expect(answer).toBeNull();
    } finally {
      client.close();
    }
  }, 60_000);

  it('ends a gRPC stream past the cap of open ones RESOURCE_EXHAUSTED, and one silent for 20 s DEADLINE_EXCEEDED', async () => {
    const client = grpcClient(capped.grpcPort);
    const menuTarget = {
      database: DB,
      addTarget: {
        targetId: 1,
        query: { parent: DOCS, structuredQuery: { from: [{ collectionId: 'menu' }] } },
      },
    };
    try {
      const opened = Date.now();
      const silent = Array.from({ length: 30 }, (_, i) =>
        streamOutcome(
          i % 2 ? client.listen(grpcMetadata()) : client.write(grpcMetadata()),
          [],
          40_000,
        ).then((outcome) => ({ ...outcome, ms: Date.now() - opened })),
      );
      await new Promise((r) => setTimeout(r, 1_000));
      const past = await streamOutcome(client.listen(grpcMetadata()), [menuTarget], 3_000);
      expect(past.code).toBe(grpc.status.RESOURCE_EXHAUSTED);
      for (const outcome of await Promise.all(silent)) {
        expect(outcome.code).toBe(grpc.status.DEADLINE_EXCEEDED);
        expect(outcome.ms).toBeLessThan(30_000);
      }
      const after = await streamOutcome(client.listen(grpcMetadata()), [menuTarget], 3_000);
      expect(after.code).toBe('open');
      expect(after.messages.length).toBeGreaterThan(0);
    } finally {
      client.close();
    }
  }, 60_000);
});

describe('services built from any subset, in any order', () => {
  let partial: LocalServicesInstance;
  beforeAll(async () => {
    partial = await spawnLocalServices({
      seed: false,
      entry: path.join(__dirname, '..', '..', 'testing', 'startSomeServices.ts'),
      extraArgs: ['--only', 'storage,documents'],
    });
  });
  afterAll(() => partial?.stop());

  it.each<[string, string | undefined, () => [string, string, unknown], number]>([
    [
      'a forged ID token reads the users collection',
      signJwt({ user_id: 'cora', sub: 'cora' }, strangerKey()),
      () => [
        'POST',
        `/v1/${DOCS}:runQuery`,
        { structuredQuery: { from: [{ collectionId: 'users' }] } },
      ],
      401,
    ],
    [
      'a visitor writes the menu',
      undefined,
      () => [
        'POST',
        `/v1/${DOCS}:commit`,
        { writes: [{ update: { name: `${DOCS}/menu/free`, fields: {} } }] },
      ],
      403,
    ],
  ])('%s', async (_name, token, make, http) => {
    const [method, pathname, body] = make();
    const r = await request(partial.baseUrl, method, pathname, {
      body: JSON.stringify(body),
      token,
    });
    expect(r.http).toBe(http);
  });
});

describe('web files', () => {
  let web: LocalServicesInstance;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-web-'));
    mkdirSync(path.join(webDir, '_expo'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    web = await spawnLocalServices({
      seed: false,
      extraArgs: ['--web', webDir],
      keepErrorOutput: true,
    });
  });
  afterAll(async () => {
    await web?.stop();
    rmSync(webDir, { recursive: true, force: true });
  });
  afterEach(async () => {
    expect((await rawRequest(web.baseUrl, 'GET', '/_expo/app.js', {})).http).toBe(200);
  });

  it.each<[string, string, number]>([
    ['a path out of the folder', '/../../../../etc/passwd', 200],
    ['an encoded path out of the folder', '/%2e%2e/%2e%2e/etc/passwd', 200],
    ['an encoded NUL', '/index.html%00.js', 404],
    ['a malformed escape', '/%E0%A4%A', 404],
    ['a very long path', `/${'a/'.repeat(4000)}x.js`, 404],
  ])('%s never leaves the web folder', async (_name, pathname, http) => {
    const r = await rawRequest(web.baseUrl, 'GET', pathname, {});
    expect(r.http).toBe(http);
    expect(r.text).not.toContain('root:');
  });

  it.each(['/', '/cart', '/_expo/app.js'])(
    'serves %s with the security headers the app runs under',
    async (pathname) => {
      const r = await rawRequest(web.baseUrl, 'GET', pathname, {});
      expect(r.http).toBe(200);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('x-frame-options')).toBe('DENY');
      expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      const csp = r.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("object-src 'none'");
      expect(csp).not.toMatch(/\*|https?:/);
    },
  );

  it('logs the reports of blocked content and answers 204, whatever they hold', async () => {
    for (const body of ['{"csp-report":{"blocked-uri":"eval"}}', 'not json', 'x'.repeat(100_000)]) {
      const r = await rawRequest(
        web.baseUrl,
        'POST',
        '/csp-report',
        { 'Content-Type': 'application/csp-report' },
        body,
      );
      expect(r.http).toBe(204);
    }
    expect(web.errorOutput()).toMatch(
      /^web app: the Content-Security-Policy blocked eval \(\?\) on \?$/m,
    );
  });
});
