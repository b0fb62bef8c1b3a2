// The benchmark's listening clients: Node SDK clients (or plain gRPC streams) in worker threads,
// so the clients' own work does not queue up behind one event loop. Each thread reports absolute
// receipt times. `listeningClientsProcess.ts` runs them in a process of their own.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ListeningClients {
  port: number;
  count: number;
  project: string;
  tag: string;
  /** A live "business == x, newest first, 20 of them" query each, instead of the hot document. */
  queries?: { collection: string; businesses: number };
  /** Plain gRPC Listen streams of the hot document that do no SDK work (no cache, no views). */
  plain?: boolean;
}

/** What a client saw: the hot document's `n` (-1 for a query's snapshot) and when. */
export interface Seen {
  n: number;
  at: number;
}

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { port, count, project, tag, queries, plain } = workerData;
const now = () => performance.timeOrigin + performance.now();
let ready = 0;
const isReady = () => { if (++ready === count) parentPort.postMessage({ ready: true }); };
if (plain) {
  const path = require('node:path');
  const grpc = require('@grpc/grpc-js');
  const protoLoader = require('@grpc/proto-loader');
  const root = path.dirname(require.resolve('@google-cloud/firestore/build/protos/v1.json'));
  const definition = protoLoader.loadSync('google/firestore/v1/firestore.proto', { includeDirs: [root], longs: String, enums: String, defaults: false, oneofs: true });
  const { Firestore } = grpc.loadPackageDefinition(definition).google.firestore.v1;
  const database = 'projects/' + project + '/databases/(default)';
  for (let i = 0; i < count; i++) {
    const client = new Firestore('127.0.0.1:' + port, grpc.credentials.createInsecure());
    const metadata = new grpc.Metadata();
    metadata.set('authorization', 'Bearer owner');
    const call = client.Listen(metadata);
    let first = true;
    let n;
    call.on('data', (m) => {
      if (m.documentChange) n = Number(m.documentChange.document.fields.n.integerValue);
      const change = m.targetChange;
      if (!change || change.targetChangeType !== 'NO_CHANGE' || (change.targetIds || []).length > 0) return;
      if (first) { first = false; isReady(); return; }
      parentPort.postMessage({ n, at: now() });
    });
    call.on('error', () => undefined);
    call.write({ database, addTarget: { targetId: 2, documents: { documents: [database + '/documents/bench/hot'] } } });
  }
} else {
  const { initializeApp } = require('firebase/app');
  const { connectFirestoreEmulator, doc, collection, query, where, orderBy, limit, initializeFirestore, onSnapshot } = require('firebase/firestore');
  for (let i = 0; i < count; i++) {
    const app = initializeApp({ projectId: project, apiKey: 'bench' }, tag + '-' + i);
    const db = initializeFirestore(app, {});
    connectFirestoreEmulator(db, '127.0.0.1', port, { mockUserToken: 'owner' });
    let first = true;
    // Either the hot document, or a live "business == x, newest first, 20 of them" query.
    const target = queries
      ? query(collection(db, queries.collection), where('business', '==', 'b' + (i % queries.businesses)), orderBy('date', 'desc'), limit(20))
      : doc(db, 'bench', 'hot');
    onSnapshot(target, (s) => {
      if (s.metadata.fromCache) return;
      if (first) { first = false; isReady(); return; }
      parentPort.postMessage({ n: queries ? -1 : s.get('n'), at: now() });
    });
  }
}
`;

/** Starts the clients; resolves once every one has its first snapshot. */
export async function startListeningClients(
  options: ListeningClients,
  onSeen: (seen: Seen) => void,
): Promise<{ stop(): Promise<void> }> {
  const { count } = options;
  const threads = Math.min(count, Math.max(2, availableParallelism() - 2));
  const workers: Worker[] = [];
  const ready: Promise<void>[] = [];
  for (let t = 0; t < threads; t++) {
    const share = Math.floor(count / threads) + (t < count % threads ? 1 : 0);
    const worker = new Worker(WORKER, {
      eval: true,
      workerData: { ...options, count: share, tag: `${options.tag}-${t}` },
    });
    workers.push(worker);
    ready.push(
      new Promise((resolve) =>
        worker.on('message', (m: { ready?: boolean; n?: number; at?: number }) => {
          if (m.ready) resolve();
          else onSeen({ n: Number(m.n), at: Number(m.at) });
        }),
      ),
    );
  }
  await Promise.all(ready);
  return {
    stop: async () => {
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
