/** @jest-environment node */
// How the gRPC front's answers reach the wire: Listen and RunQuery calls read over plain HTTP/2,
// where each DATA frame shows which answers left the services together.
import http2 from 'node:http2';

import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';
import { loadFirestoreService } from '../firestoreProtos';

const DB = 'projects/demo-wire/databases/(default)';
let services: LocalServicesInstance;
let session: http2.ClientHttp2Session;

beforeAll(async () => {
  services = await spawnLocalServices({ seed: false });
  session = http2.connect(`http://127.0.0.1:${services.grpcPort}`);
});

afterAll(async () => {
  session?.close();
  await services?.stop();
});

/** The gRPC messages in one DATA frame's payload, as the kinds of ListenResponse they are. */
function messagesIn(
  chunk: Buffer,
  decode: (bytes: Buffer) => Record<string, { targetChangeType?: string }>,
): string[] {
  const kinds: string[] = [];
  for (let at = 0; at + 5 <= chunk.length;) {
    const length = chunk.readUInt32BE(at + 1);
    const message = decode(chunk.subarray(at + 5, at + 5 + length));
    const [kind, body] = Object.entries(message)[0];
    kinds.push(kind === 'targetChange' ? String(body.targetChangeType) : kind);
    at += 5 + length;
  }
  return kinds;
}

it("sends each turn's answers of a Listen stream in one piece: a target's first snapshot, then a change with its closing snapshot", async () => {
  const { service } = loadFirestoreService();
  const listen = service.Listen;
  const decode = (bytes: Buffer) =>
    listen.responseDeserialize(bytes) as Record<string, { targetChangeType?: string }>;
  const stream = session.request({
    ':method': 'POST',
    ':path': '/google.firestore.v1.Firestore/Listen',
    'content-type': 'application/grpc',
    te: 'trailers',
    authorization: 'Bearer owner',
  });
  const pieces: string[][] = [];
  let received = 0;
  let waiter: { count: number; done: () => void } | undefined;
  stream.on('data', (chunk: Buffer) => {
    const kinds = messagesIn(chunk, decode);
    pieces.push(kinds);
    received += kinds.length;
    if (waiter && received >= waiter.count) waiter.done();
  });
  const until = (count: number) =>
    new Promise<void>((done) => {
      if (received >= count) done();
      else waiter = { count, done };
    });
  const body = listen.requestSerialize({
    database: DB,
    addTarget: { targetId: 2, documents: { documents: [`${DB}/documents/wire/d1`] } },
  });
  const frame = Buffer.alloc(5);
  frame.writeUInt32BE(body.length, 1);
  stream.write(Buffer.concat([frame, body]));
  await until(3);
  const res = await fetch(`${services.baseUrl}/v1/${DB}/documents:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: [
        { update: { name: `${DB}/documents/wire/d1`, fields: { n: { integerValue: '1' } } } },
      ],
    }),
  });
  expect(res.status).toBe(200);
  await until(5);
  stream.close();
  expect(pieces).toEqual([
    ['ADD', 'CURRENT', 'NO_CHANGE'],
    ['documentChange', 'NO_CHANGE'],
  ]);
});

it('sends the answers of a RunQuery call in one piece', async () => {
  const writes = Array.from({ length: 25 }, (_, i) => ({
    update: {
      name: `${DB}/documents/wire/q/items/i${String(i).padStart(2, '0')}`,
      fields: { n: { integerValue: String(i) } },
    },
  }));
  const res = await fetch(`${services.baseUrl}/v1/${DB}/documents:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  expect(res.status).toBe(200);
  const runQuery = loadFirestoreService().service.RunQuery;
  const body = runQuery.requestSerialize({
    parent: `${DB}/documents/wire/q`,
    structuredQuery: {
      from: [{ collectionId: 'items' }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'n' },
          op: 'GREATER_THAN',
          value: { integerValue: '-1' },
        },
      },
      orderBy: [{ field: { fieldPath: 'n' }, direction: 'DESCENDING' }],
      limit: { value: 20 },
    },
  });
  const frame = Buffer.alloc(5);
  frame.writeUInt32BE(body.length, 1);
  const stream = session.request({
    ':method': 'POST',
    ':path': '/google.firestore.v1.Firestore/RunQuery',
    'content-type': 'application/grpc',
    te: 'trailers',
    authorization: 'Bearer owner',
  });
  const pieces: string[][] = [];
  const names: string[] = [];
  let status: unknown;
  stream.on('trailers', (trailers) => (status = trailers['grpc-status']));
  stream.on('data', (chunk: Buffer) => {
    const decode = (bytes: Buffer) => {
      const answer = runQuery.responseDeserialize(bytes) as { document?: { name: string } };
      if (answer.document) names.push(answer.document.name.split('/').pop() ?? '');
      return { [answer.document ? 'document' : 'readTime']: {} };
    };
    pieces.push(messagesIn(chunk, decode));
  });
  stream.end(Buffer.concat([frame, body]));
  await new Promise((resolve) => stream.on('close', resolve));
  expect(status).toBe('0');
  expect(pieces).toEqual([Array(20).fill('document')]);
  expect(names).toEqual(
    Array.from({ length: 20 }, (_, i) => `i${String(24 - i).padStart(2, '0')}`),
  );
});

/** A raw Listen stream of one document under a target id of the caller's choosing. */
function listenTo(database: string, path: string, targetId: number) {
  const { service } = loadFirestoreService();
  const listen = service.Listen;
  const stream = session.request({
    ':method': 'POST',
    ':path': '/google.firestore.v1.Firestore/Listen',
    'content-type': 'application/grpc',
    te: 'trailers',
    authorization: 'Bearer owner',
  });
  /** Each DATA frame's answers, decoded. */
  const pieces: Record<string, Record<string, unknown>>[][] = [];
  let pending: Buffer = Buffer.alloc(0);
  let waiter: { count: number; done: () => void } | undefined;
  const changes = () => pieces.flat().filter((m) => m.documentChange);
  stream.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    const piece: Record<string, Record<string, unknown>>[] = [];
    while (pending.length >= 5 && pending.length >= 5 + pending.readUInt32BE(1)) {
      const length = pending.readUInt32BE(1);
      piece.push(listen.responseDeserialize(pending.subarray(5, 5 + length)) as never);
      pending = pending.subarray(5 + length);
    }
    pieces.push(piece);
    if (waiter && changes().length >= waiter.count) waiter.done();
  });
  const body = listen.requestSerialize({
    database,
    addTarget: { targetId, documents: { documents: [`${database}/documents/${path}`] } },
  });
  const frame = Buffer.alloc(5);
  frame.writeUInt32BE(body.length, 1);
  stream.write(Buffer.concat([frame, body]));
  return {
    pieces,
    /** Resolves once this many document changes have arrived. */
    changes: (count: number) =>
      new Promise<void>((done) => {
        if (changes().length >= count) done();
        else waiter = { count, done };
      }),
    close: () => stream.close(),
  };
}

it("gives every listener of a change its own target id and the document's latest version, though listeners share the change's bytes", async () => {
  const other = 'projects/demo-wire-other/databases/(default)';
  const listeners = [
    { database: DB, targetId: 2 },
    { database: DB, targetId: 7 },
    { database: DB, targetId: 2 },
    { database: other, targetId: 2 },
  ].map((l) => ({ ...l, stream: listenTo(l.database, 'wire/shared', l.targetId) }));
  // Each stream's first snapshot (the document does not exist yet: ADD, CURRENT, NO_CHANGE).
  await Promise.all(
    listeners.map(
      ({ stream }) =>
        new Promise<void>((done) => {
          const check = setInterval(() => {
            if (stream.pieces.flat().length >= 3) {
              clearInterval(check);
              done();
            }
          }, 5);
        }),
    ),
  );
  for (const n of [1, 2, 3]) {
    const res = await fetch(`${services.baseUrl}/v1/${DB}/documents:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        writes: [
          {
            update: {
              name: `${DB}/documents/wire/shared`,
              fields: { n: { integerValue: String(n) } },
            },
          },
        ],
      }),
    });
    expect(res.status).toBe(200);
    await Promise.all(listeners.map(({ stream }) => stream.changes(n)));
  }
  for (const { database, targetId, stream } of listeners) {
    stream.close();
    // After the first snapshot, each change comes with its closing snapshot, in one piece.
    const changes = stream.pieces.slice(-3).map((piece) =>
      piece.map((m) => {
        const change = m.documentChange as
          | {
              document: { name: string; fields: { n: { integerValue: string } } };
              targetIds: number[];
            }
          | undefined;
        if (change) {
          return {
            name: change.document.name,
            n: change.document.fields.n.integerValue,
            targetIds: change.targetIds,
          };
        }
        const snapshot = m.targetChange as { targetChangeType: string; targetIds?: number[] };
        return { snapshot: snapshot.targetChangeType, targetIds: snapshot.targetIds ?? [] };
      }),
    );
    expect(changes).toEqual(
      ['1', '2', '3'].map((n) => [
        { name: `${database}/documents/wire/shared`, n, targetIds: [targetId] },
        { snapshot: 'NO_CHANGE', targetIds: [] },
      ]),
    );
  }
});
