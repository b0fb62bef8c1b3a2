// A gRPC server that does no work: its Listen answers each query target at once with bytes made
// once (ADD, the 20 documents, CURRENT, NO_CHANGE), or without the documents when the client
// resumes the target, and removeTarget with REMOVE; its RunQuery answers the same 20 documents.
// What the SDKs take against it is the floor of the document service benchmark's query rows. Run
// as a child process; it prints its port.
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

/** The 20 newest sales documents of one business, as the benchmark loads them. */
function salesDocuments(collection: string, business: string): Json[] {
  const b = Number(business.slice(1));
  return Array.from({ length: DOCUMENTS }, (_, i) => {
    const n = b + BUSINESSES * i;
    const date = new Date(Date.UTC(2024, 0, 1) + n * 60_000).toISOString();
    return {
      name: `${collection}/s${n}`,
      fields: {
        business: { stringValue: business },
        date: { timestampValue: date },
        amount: { integerValue: String(n % 977) },
      },
      createTime: TIME,
      updateTime: TIME,
    };
  });
}

function main(): void {
  const { service, codec } = loadFirestoreService();
  const listen = service.Listen;
  const encode = (json: Json) => listen.responseSerialize(codec.response('Listen', json));
  const runQuery = service.RunQuery;
  const queryAnswers = new Map<string, Buffer[]>();
  const queryAnswer = (request: Json): Buffer[] => {
    const { collection, business } = salesTarget(request);
    const key = `${collection} ${business}`;
    let out = queryAnswers.get(key);
    if (!out) {
      out = salesDocuments(collection, business).map((document) =>
        runQuery.responseSerialize(codec.response('RunQuery', { document, readTime: TIME })),
      );
      queryAnswers.set(key, out);
    }
    return out;
  };
  const answers = new Map<string, Buffer[]>();
  const answer = (targetId: number, query: Json, resumed: boolean): Buffer[] => {
    const { collection, business } = salesTarget(query);
    const key = `${targetId} ${collection} ${business} ${resumed}`;
    let out = answers.get(key);
    if (out) return out;
    const token = Buffer.from('canned').toString('base64');
    out = [encode({ targetChange: { targetChangeType: 'ADD', targetIds: [targetId] } })];
    for (const document of resumed ? [] : salesDocuments(collection, business)) {
      out.push(encode({ documentChange: { document, targetIds: [targetId] } }));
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
    {
      Listen: { ...listen, responseSerialize: (bytes: Buffer) => bytes },
      RunQuery: { ...runQuery, responseSerialize: (bytes: Buffer) => bytes },
    },
    {
      RunQuery: (call: grpc.ServerWritableStream<unknown, Buffer>) => {
        for (const bytes of queryAnswer(codec.request('RunQuery', call.request) as Json)) {
          call.write(bytes);
        }
        call.end();
      },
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
