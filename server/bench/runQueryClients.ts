// The document service benchmark's RunQuery clients: firebase-admin's Firestore client
// (@google-cloud/firestore, RunQuery over gRPC) and a plain grpc-js RunQuery call that does no SDK
// work, so the service's own share and the transport show apart from the SDK's.
import * as grpc from '@grpc/grpc-js';
import { Firestore } from '@google-cloud/firestore';

import { loadFirestoreService } from '../src/firestore/firestoreProtos';

const BUSINESSES = 50;

/** firebase-admin's Firestore client of the gRPC server on `port`, as the local admin. */
export function adminClient(project: string, port: number): Firestore {
  return new Firestore({
    projectId: project,
    host: '127.0.0.1',
    port,
    ssl: false,
    customHeaders: { Authorization: 'Bearer owner' },
  });
}

const salesQuery = (db: Firestore, collectionPath: string, business: number) =>
  db
    .collection(collectionPath)
    .where('business', '==', `b${business}`)
    .orderBy('date', 'desc')
    .limit(20);

const now = () => performance.now();

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1];

/**
 * p50 per run of `runs` runs of `perRun` queries, after a few to warm up: `once(business)` runs
 * one query of that business's sales and gives the time it took.
 */
export async function p50s(runs: number, perRun: number, once: (i: number) => Promise<number>) {
  for (let i = 0; i < 5; i++) await once(i);
  const out: number[] = [];
  for (let r = 0; r < runs; r++) {
    const samples: number[] = [];
    for (let i = 0; i < perRun; i++) samples.push(await once((r * perRun + i) % BUSINESSES));
    out.push(median(samples));
  }
  return out;
}

/** p50 of the sales query through firebase-admin (`get()`), per run. */
export function adminQueryLatency(
  db: Firestore,
  collectionPath: string,
  runs: number,
  perRun: number,
): Promise<number[]> {
  return p50s(runs, perRun, async (business) => {
    const start = now();
    const snap = await salesQuery(db, collectionPath, business).get();
    const took = now() - start;
    if (snap.size !== 20) throw new Error(`expected 20 documents, got ${snap.size}`);
    return took;
  });
}

type RunQueryCall = grpc.ClientReadableStream<{ document?: unknown }>;
type RunQueryClient = grpc.Client & {
  RunQuery(request: object, metadata: grpc.Metadata): RunQueryCall;
};

/** A plain grpc-js client of the Firestore service on `port`. */
export function plainClient(port: number): RunQueryClient {
  const Client = grpc.makeGenericClientConstructor(loadFirestoreService().service, 'Firestore');
  return new Client(
    `127.0.0.1:${port}`,
    grpc.credentials.createInsecure(),
  ) as unknown as RunQueryClient;
}

/**
 * p50 per run of the sales query as one plain RunQuery call, from the request to the call's end:
 * the service and the transport, with no SDK on either side.
 */
export function plainQueryLatency(
  client: RunQueryClient,
  database: string,
  collectionPath: string,
  runs: number,
  perRun: number,
): Promise<number[]> {
  const at = collectionPath.lastIndexOf('/');
  const parent = `${database}/documents/${collectionPath.slice(0, at)}`;
  const metadata = new grpc.Metadata();
  metadata.set('authorization', 'Bearer owner');
  return p50s(
    runs,
    perRun,
    (business) =>
      new Promise((resolve, reject) => {
        const start = now();
        let documents = 0;
        const call = client.RunQuery(
          {
            parent,
            structuredQuery: {
              from: [{ collectionId: collectionPath.slice(at + 1) }],
              where: {
                fieldFilter: {
                  field: { fieldPath: 'business' },
                  op: 'EQUAL',
                  value: { stringValue: `b${business}` },
                },
              },
              orderBy: [{ field: { fieldPath: 'date' }, direction: 'DESCENDING' }],
              limit: { value: 20 },
            },
          },
          metadata,
        );
        call.on('data', (answer) => {
          if (answer.document) documents++;
        });
        call.on('error', reject);
        call.on('end', () => {
          const took = now() - start;
          if (documents === 20) resolve(took);
          else reject(new Error(`expected 20 documents, got ${documents}`));
        });
      }),
  );
}
