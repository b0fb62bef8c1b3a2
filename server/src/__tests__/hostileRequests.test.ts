// Hostile requests, one table per front: each row is a request as an attacker would send it, the
// status it must get, and then a normal read that must still be answered (nothing stopped,
// froze or let the request past).
import path from 'node:path';
import * as grpc from '@grpc/grpc-js';

import {
  DB,
  DOCS,
  grpcClient,
  grpcMetadata,
  idTokenFor,
  menuAnswers,
  request,
  streamOutcome,
  type FirestoreGrpcClient,
} from '../../testing/hostileClient';
import { signJwt, strangerKey } from '../../testing/jwt';
import { spawnLocalServices, type LocalServicesInstance } from '../../testing/spawnLocalServices';

jest.setTimeout(120_000);

let services: LocalServicesInstance;
let customer: string;
let grpcFirestore: FirestoreGrpcClient;

beforeAll(async () => {
  services = await spawnLocalServices();
  customer = await idTokenFor(services.baseUrl, { account: 'customer' });
  grpcFirestore = grpcClient(services.grpcPort);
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
  ])('%s', async (_name, make, http, status) => {
    const [method, pathname, body] = make();
    const r = await request(services.baseUrl, method, pathname, {
      body: JSON.stringify(body),
      token: customer,
    });
    expect([r.http, r.status]).toEqual([http, status]);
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
