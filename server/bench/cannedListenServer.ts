// A gRPC server that does no work: its Listen answers each query target at once with bytes made
// once (ADD, the 20 documents, CURRENT, NO_CHANGE), or without the documents when the client
// resumes the target, and removeTarget with REMOVE. What the SDK takes against it is the floor of
// the document service benchmark's query rows. Run as a child process; it prints its port.
import * as grpc from '@grpc/grpc-js';

import { batchedWrites } from '../src/firestore/batchedWrites';
import { loadFirestoreService } from '../src/firestore/firestoreProtos';

type Json = Record<string, unknown>;

const DOCUMENTS = 20;
const BUSINESSES = 50;
const TIME = '2026-01-01T00:00:00.000005Z';

/** The `==` value of the benchmark's sales query, and the collection it reads. */
function salesTarget(query: Json): { collection: string; business: string } {
  const structured = query.structuredQuery as {
    from: { collectionId: string }[];
    where: { fieldFilter: { value: { stringValue: string } } };
  };
  return {
    collection: `${String(query.parent)}/${structured.from[0].collectionId}`,
    business: structured.where.fieldFilter.value.stringValue,
  };
}

function main(): void {
  const { service, codec } = loadFirestoreService();
  const listen = service.Listen;
  const encode = (json: Json) => listen.responseSerialize(codec.response('Listen', json));
  const answers = new Map<string, Buffer[]>();
  const answer = (targetId: number, query: Json, resumed: boolean): Buffer[] => {
    const { collection, business } = salesTarget(query);
    const key = `${targetId} ${collection} ${business} ${resumed}`;
    let out = answers.get(key);
    if (out) return out;
    const b = Number(business.slice(1));
    const token = Buffer.from('canned').toString('base64');
    out = [encode({ targetChange: { targetChangeType: 'ADD', targetIds: [targetId] } })];
    for (let i = 0; i < DOCUMENTS && !resumed; i++) {
      const n = b + BUSINESSES * i;
      const date = new Date(Date.UTC(2024, 0, 1) + n * 60_000).toISOString();
      out.push(
        encode({
          documentChange: {
            document: {
              name: `${collection}/s${n}`,
              fields: {
                business: { stringValue: business },
                date: { timestampValue: date },
                amount: { integerValue: String(n % 977) },
              },
              createTime: TIME,
              updateTime: TIME,
            },
            targetIds: [targetId],
          },
        }),
      );
    }
    if (resumed) out.push(encode({ filter: { targetId, count: DOCUMENTS } }));
    out.push(
      encode({
        targetChange: { targetChangeType: 'CURRENT', targetIds: [targetId], resumeToken: token },
      }),
      encode({
        targetChange: { targetChangeType: 'NO_CHANGE', resumeToken: token, readTime: TIME },
      }),
    );
    answers.set(key, out);
    return out;
  };
  // Answers go out as the services' own do (see batchedWrites).
  const server = new grpc.Server({ interceptors: [batchedWrites] });
  server.addService(
    { Listen: { ...listen, responseSerialize: (bytes: Buffer) => bytes } },
    {
      Listen: (call: grpc.ServerDuplexStream<unknown, Buffer>) => {
        call.on('data', (raw: unknown) => {
          const req = codec.request('Listen', raw) as Json;
          const add = req.addTarget as Json | undefined;
          if (add) {
            const id = add.targetId as number;
            for (const bytes of answer(id, add.query as Json, add.resumeToken !== undefined)) {
              call.write(bytes);
            }
          } else if (typeof req.removeTarget === 'number') {
            call.write(
              encode({
                targetChange: { targetChangeType: 'REMOVE', targetIds: [req.removeTarget] },
              }),
            );
          }
        });
        call.on('end', () => call.end());
        call.on('error', () => undefined);
      },
    },
  );
  server.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (err, port) => {
    if (err) throw err;
    console.log(`canned listen server on ${port}`);
  });
}

main();
