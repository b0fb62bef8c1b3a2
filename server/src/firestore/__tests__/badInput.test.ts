// Malformed and oversized requests get Firestore's statuses, nothing partial is written, and the
// server keeps answering.
import path from 'node:path';
import * as grpc from '@grpc/grpc-js';
import * as protoLoader from '@grpc/proto-loader';

import { MAX_CHANNELS_PER_CLIENT } from '../WebChannelServer';
import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';

jest.setTimeout(60_000);

const DB = 'projects/demo-bad/databases/(default)';
const DOCS = `${DB}/documents`;
let services: LocalServicesInstance;

beforeAll(async () => {
  services = await spawnLocalServices({ seed: false });
});

afterAll(() => services.stop());

async function rest(method: string, pathname: string, body?: string) {
  const res = await fetch(`${services.baseUrl}${pathname}`, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body,
  });
  const json = (await res.json()) as { error?: { status: string; message: string } };
  return { http: res.status, status: json.error?.status, message: json.error?.message ?? '' };
}

const commitBody = (...writes: unknown[]) => JSON.stringify({ writes });
const okWrite = { update: { name: `${DOCS}/bad/first`, fields: { a: { integerValue: '1' } } } };

describe('bad input over REST', () => {
  it.each<[string, string, string, string | undefined, number, string]>([
    ['malformed JSON', 'POST', `/v1/${DOCS}:commit`, '{"writes": [', 400, 'INVALID_ARGUMENT'],
    [
      'an odd document path',
      'POST',
      `/v1/${DOCS}:commit`,
      commitBody(okWrite, { update: { name: `${DOCS}/bad`, fields: {} } }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a value of the wrong type',
      'POST',
      `/v1/${DOCS}:commit`,
      commitBody(okWrite, {
        update: { name: `${DOCS}/bad/x`, fields: { a: { booleanValue: 'yes' } } },
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an unknown value type',
      'POST',
      `/v1/${DOCS}:commit`,
      commitBody(okWrite, { update: { name: `${DOCS}/bad/x`, fields: { a: { fooValue: 1 } } } }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a document over 1 MiB',
      'POST',
      `/v1/${DOCS}:commit`,
      commitBody(okWrite, {
        update: { name: `${DOCS}/bad/x`, fields: { a: { stringValue: 'x'.repeat(1_100_000) } } },
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a request over the size limit',
      'POST',
      `/v1/${DOCS}:commit`,
      commitBody({
        update: {
          name: `${DOCS}/bad/x`,
          fields: { a: { stringValue: 'x'.repeat(12 * 1024 * 1024) } },
        },
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an update of a missing document',
      'POST',
      `/v1/${DOCS}:commit`,
      commitBody(okWrite, {
        ...okWrite,
        update: { ...okWrite.update, name: `${DOCS}/bad/none` },
        currentDocument: { exists: true },
      }),
      404,
      'NOT_FOUND',
    ],
    ['an unknown method', 'POST', `/v1/${DOCS}:frobnicate`, '{}', 501, 'UNIMPLEMENTED'],
    ['a missing document', 'GET', `/v1/${DOCS}/bad/none`, undefined, 404, 'NOT_FOUND'],
    [
      'another database',
      'POST',
      `/v1/projects/demo-bad/databases/other/documents:commit`,
      commitBody(okWrite),
      404,
      'NOT_FOUND',
    ],
    [
      'a query needing an undeclared index',
      'POST',
      `/v1/${DOCS}:runQuery`,
      JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'sales' }],
          orderBy: [{ field: { fieldPath: 'a' } }, { field: { fieldPath: 'b' } }],
        },
      }),
      400,
      'FAILED_PRECONDITION',
    ],
    ...['"x"', '0', '-2', '1.5'].map((upTo): [string, string, string, string, number, string] => [
      `a count up to ${upTo}`,
      'POST',
      `/v1/${DOCS}:runAggregationQuery`,
      JSON.stringify({
        structuredAggregationQuery: {
          structuredQuery: { from: [{ collectionId: 'bad' }] },
          aggregations: [{ alias: 'n', count: { upTo: JSON.parse(upTo) as unknown } }],
        },
      }),
      400,
      'INVALID_ARGUMENT',
    ]),
    [
      'a query on two collections',
      'POST',
      `/v1/${DOCS}:runQuery`,
      JSON.stringify({ structuredQuery: { from: [{ collectionId: 'a' }, { collectionId: 'b' }] } }),
      400,
      'INVALID_ARGUMENT',
    ],
  ])('%s', async (_name, method, pathname, body, http, status) => {
    const r = await rest(method, pathname, body);
    expect([r.http, r.status]).toEqual([http, status]);
    expect(r.message.length).toBeGreaterThan(0);
  });

  afterAll(async () => {
    // Every refused batch above carried a valid first write: none of it may have been stored.
    const r = await fetch(`${services.baseUrl}/v1/${DOCS}/bad/first`, {
      headers: { Authorization: 'Bearer owner' },
    });
    expect(r.status).toBe(404);
  });
});

describe('bad input on the WebChannel', () => {
  const channel = `/google.firestore.v1.Firestore/Write/channel?VER=8&database=${encodeURIComponent(DB)}`;
  const post = (query: string, body: string) =>
    fetch(`${services.baseUrl}${channel}${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });

  it.each<[string, string, string, RegExp]>([
    ['a malformed frame', '&RID=1', 'count=abc&ofs=0', /Malformed channel request/],
    ['a missing message', '&RID=1', 'count=2&ofs=0&req0___data__=%7B%7D', /message 1 missing/],
    ['an unknown session', '&SID=nope&RID=2', 'count=0', /Unknown SID/],
  ])('answers %s with 400', async (_name, query, body, text) => {
    const res = await post(query, body);
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(text);
  });

  it("keeps at most MAX_CHANNELS_PER_CLIENT of a client's channels open, dropping its least recently used", async () => {
    const open = async () => {
      const res = await post('&RID=1', 'count=0');
      return /"c","([^"]+)"/.exec(await res.text())?.[1] as string;
    };
    const alive = async (sid: string) => (await post(`&SID=${sid}&RID=2`, 'count=0')).status;
    const first = await open();
    const second = await open();
    for (let i = 2; i < MAX_CHANNELS_PER_CLIENT; i += 50) {
      await Promise.all(Array.from({ length: Math.min(50, MAX_CHANNELS_PER_CLIENT - i) }, open));
    }
    // The first is used again, so the second is now the least recently used.
    expect(await alive(first)).toBe(200);
    const newest = await open();
    expect([await alive(first), await alive(second), await alive(newest)]).toEqual([200, 400, 200]);
  });

  it('ends a channel whose message is not JSON with INVALID_ARGUMENT', async () => {
    const open = await post('&RID=1', 'count=1&ofs=0&req0___data__=not-json');
    const sid = /"c","([^"]+)"/.exec(await open.text())?.[1];
    expect(sid).toBeDefined();
    const back = await fetch(
      `${services.baseUrl}${channel}&SID=${sid}&RID=rpc&AID=0&CI=1&TYPE=xmlhttp`,
    );
    expect(await back.text()).toMatch(/"status":"INVALID_ARGUMENT"/);
  });
});

describe('bad input over gRPC', () => {
  const protos = path.dirname(require.resolve('@google-cloud/firestore/build/protos/v1.json'));
  const definition = protoLoader.loadSync('google/firestore/v1/firestore.proto', {
    includeDirs: [protos],
    longs: String,
    enums: String,
    defaults: false,
  });
  type Unary = (
    req: unknown,
    md: grpc.Metadata,
    cb: (err: grpc.ServiceError | null, res?: unknown) => void,
  ) => void;
  const Firestore = (
    grpc.loadPackageDefinition(definition) as unknown as {
      google: {
        firestore: {
          v1: {
            Firestore: new (
              addr: string,
              creds: grpc.ChannelCredentials,
            ) => grpc.Client & { commit: Unary };
          };
        };
      };
    }
  ).google.firestore.v1.Firestore;

  it.each<[string, unknown, grpc.status]>([
    [
      'an odd path',
      { database: DB, writes: [{ update: { name: `${DOCS}/odd`, fields: {} } }] },
      grpc.status.INVALID_ARGUMENT,
    ],
    ['a bad database name', { database: 'nonsense', writes: [] }, grpc.status.INVALID_ARGUMENT],
    [
      'a create over an existing document',
      {
        database: DB,
        writes: [
          { update: { name: `${DOCS}/grpc/x`, fields: {} }, currentDocument: { exists: false } },
          { update: { name: `${DOCS}/grpc/x`, fields: {} }, currentDocument: { exists: false } },
        ],
      },
      grpc.status.ALREADY_EXISTS,
    ],
  ])('answers %s with its status, then still commits', async (_name, request, code) => {
    const client = new Firestore(
      `127.0.0.1:${services.grpcPort}`,
      grpc.credentials.createInsecure(),
    );
    const md = new grpc.Metadata();
    md.set('authorization', 'Bearer owner');
    const call = (req: unknown) =>
      new Promise<{ err: grpc.ServiceError | null }>((resolve) =>
        client.commit(req, md, (err) => resolve({ err })),
      );
    expect((await call(request)).err?.code).toBe(code);
    expect(
      (await call({ database: DB, writes: [{ update: { name: `${DOCS}/grpc/ok`, fields: {} } }] }))
        .err,
    ).toBeNull();
    client.close();
  });
});
