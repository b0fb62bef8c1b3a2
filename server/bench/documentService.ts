// Benchmark of the document service on loopback: `npx tsx server/bench/documentService.ts`.
// Prints write-to-remote-snapshot latency with 1, 10 and 100 listening clients (Node SDK over
// gRPC), acknowledged writes per second (single and batched commits over REST), server memory
// per listener, query latency at 1k / 10k / 100k documents (from a client with the SDK's default
// cache, from one that keeps none, through firebase-admin and as a plain gRPC RunQuery call), the
// same query against a server that answers with canned bytes (the floor each client allows), write acknowledgement latency with live limited queries and
// with 100 listeners (in this process, in another, and as plain gRPC streams; with the services'
// CPU per write in those runs), and server memory with 100k documents. Figures only; nothing here asserts a time. Figures of repeated runs print
// as min / median / max.
// `--quick` runs the new rows only.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocs,
  initializeFirestore,
  limit,
  memoryEagerGarbageCollector,
  memoryLocalCache,
  orderBy,
  query,
  setDoc,
  terminate,
  where,
  type Firestore,
} from 'firebase/firestore';

import { spawnLocalServices, type LocalServicesInstance } from '../testing/spawnLocalServices';
import { startListeningClients, type ListeningClients, type Seen } from './listeningClients';
import {
  adminClient,
  adminQueryLatency,
  p50s,
  plainClient,
  plainQueryLatency,
} from './runQueryClients';
import { spread } from './spread';

const PROJECT = 'demo-bench';
const DB = `projects/${PROJECT}/databases/(default)`;
const AUTH = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** CPU time the services' main thread has used so far, in ms (Linux's schedstat). */
function serverCpuMs(pid: number): number {
  return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
}

/** Resident memory of the services process and of any children it has. */
function rssKiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  let total = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    const children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
    for (const child of children ? children.split(' ') : []) total += rssKiB(Number(child));
  }
  return total;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function commit(services: LocalServicesInstance, writes: unknown[]): Promise<void> {
  const res = await fetch(`${services.baseUrl}/v1/${DB}/documents:commit`, {
    method: 'POST',
    headers: AUTH,
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`commit failed: ${res.status} ${await res.text()}`);
}

const setWrite = (path: string, n: number) => ({
  update: { name: `${DB}/documents/${path}`, fields: { n: { integerValue: String(n) } } },
});

let clientSets = 0;

/** `count` listening clients in this process's worker threads; resolves once all are current. */
async function listeners(
  services: LocalServicesInstance,
  count: number,
  onValue: (n: number, at: number) => void,
  queries?: ListeningClients['queries'],
) {
  const clients = await startListeningClients(
    { port: services.grpcPort, count, project: PROJECT, tag: `w${clientSets++}`, queries },
    (seen) => onValue(seen.n, seen.at),
  );
  return clients;
}

/** A process of its own for listening clients (see listeningClientsProcess.ts). */
function clientsProcess() {
  const child = fork(path.join(__dirname, 'listeningClientsProcess.ts'), [], {
    execArgv: ['--import', 'tsx'],
  });
  let onSeen: (seen: Seen) => void = () => undefined;
  const replies: (() => void)[] = [];
  child.on('message', (m: { seen?: Seen }) => {
    if (m.seen) onSeen(m.seen);
    else replies.shift()?.();
  });
  const ask = (command: object) =>
    new Promise<void>((resolve) => {
      replies.push(resolve);
      child.send(command);
    });
  return {
    async start(options: ListeningClients, seen: (s: Seen) => void) {
      onSeen = seen;
      await ask({ start: options });
      return { stop: () => ask({ stop: true }) };
    },
    close: () => child.kill(),
  };
}

async function latency(services: LocalServicesInstance, count: number, rounds: number) {
  let pending: { n: number; start: number; left: number; done: () => void } | undefined;
  const samples: number[] = [];
  let seq = 1_000_000 * count;
  await commit(services, [setWrite('bench/hot', seq)]);
  const before = rssKiB(services.process.pid as number);
  const workers = await listeners(services, count, (n, at) => {
    if (pending && n === pending.n) {
      samples.push(at - pending.start);
      if (--pending.left === 0) pending.done();
    }
  });
  await sleep(300);
  const after = rssKiB(services.process.pid as number);
  for (let r = 0; r < rounds; r++) {
    seq++;
    await new Promise<void>((done) => {
      pending = { n: seq, start: performance.timeOrigin + performance.now(), left: count, done };
      void commit(services, [setWrite('bench/hot', seq)]);
    });
  }
  await workers.stop();
  samples.sort((a, b) => a - b);
  return {
    p50: percentile(samples, 50),
    p99: percentile(samples, 99),
    memPerListenerKiB: (after - before) / count,
  };
}

async function throughput(
  services: LocalServicesInstance,
  batch: number,
  concurrency: number,
  seconds: number,
) {
  let writes = 0;
  let k = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        const base = k;
        k += batch;
        await commit(
          services,
          Array.from({ length: batch }, (_, i) => setWrite(`tp/d${(base + i) % 5000}`, base + i)),
        );
        writes += batch;
      }
    }),
  );
  return writes / seconds;
}

const median = (samples: number[]) =>
  percentile(
    [...samples].sort((a, b) => a - b),
    50,
  );
const now = () => performance.timeOrigin + performance.now();

const BUSINESSES = 50;
const RUNS = 5;

/** A Node SDK client of the gRPC server on `port`, with the SDK's default cache. */
function sdkClient(port: number, name: string): { app: FirebaseApp; db: Firestore } {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'bench' }, name);
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, '127.0.0.1', port, { mockUserToken: 'owner' });
  return { app, db };
}

/** Sales documents: 50 businesses, one date each (newest last), an amount. */
async function loadSales(services: LocalServicesInstance, collectionPath: string, count: number) {
  const base = Date.UTC(2024, 0, 1) / 1000;
  const batches: unknown[][] = [];
  for (let start = 0; start < count; start += 500) {
    batches.push(
      Array.from({ length: Math.min(500, count - start) }, (_, j) => {
        const i = start + j;
        return {
          update: {
            name: `${DB}/documents/${collectionPath}/s${i}`,
            fields: {
              business: { stringValue: `b${i % BUSINESSES}` },
              date: { timestampValue: new Date((base + i * 60) * 1000).toISOString() },
              amount: { integerValue: String(i % 977) },
            },
          },
        };
      }),
    );
  }
  let next = 0;
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (next < batches.length) await commit(services, batches[next++]);
    }),
  );
}

const salesQuery = (db: Firestore, collectionPath: string, business: number) =>
  query(
    collection(db, collectionPath),
    where('business', '==', `b${business}`),
    orderBy('date', 'desc'),
    limit(20),
  );

/** p50 of `==` + orderBy + limit 20 through the Node SDK (getDocs), per run. */
function queryLatency(db: Firestore, collectionPath: string, perRun: number) {
  return p50s(RUNS, perRun, async (business) => {
    const start = now();
    const snap = await getDocs(salesQuery(db, collectionPath, business));
    const took = now() - start;
    if (snap.size !== 20) throw new Error(`expected 20 documents, got ${snap.size}`);
    return took;
  });
}

/**
 * p50 of write acknowledgements (Node SDK setDoc) while 10 live `limit 20` queries follow the
 * collection. Writes alternate between moving a document to the top of a window (newest date)
 * and out of it again (oldest date), so windows gain and lose documents.
 */
async function ackWithLiveQueries(
  services: LocalServicesInstance,
  db: Firestore,
  collectionPath: string,
  perRun: number,
) {
  let snapshots = 0;
  const workers = await listeners(services, 10, () => snapshots++, {
    collection: collectionPath,
    businesses: 10,
  });
  const p50s: number[] = [];
  let j = 0;
  const newest = Date.UTC(2030, 0, 1);
  try {
    for (let r = 0; r < RUNS; r++) {
      const samples: number[] = [];
      for (let i = 0; i < perRun; i++, j++) {
        const seen = snapshots;
        const ref = doc(db, collectionPath, `moving${Math.floor(j / 2) % 10}`);
        const date = j % 2 === 0 ? new Date(newest + j * 1000) : new Date(Date.UTC(2000, 0, 1));
        const start = now();
        await setDoc(ref, { business: `b${Math.floor(j / 2) % 10}`, date, amount: j });
        samples.push(now() - start);
        // Let the listeners' snapshot arrive before the next write (bounded wait).
        const until = now() + 2000;
        while (snapshots === seen && now() < until) await sleep(1);
      }
      p50s.push(median(samples));
    }
  } finally {
    await workers.stop();
  }
  return p50s;
}

/** Where the 100 listeners of the write acknowledgement rows run, and what they are. */
type ListenersAt = 'none' | 'here' | 'elsewhere' | 'elsewhere, plain';
const LISTENER_ROWS: [ListenersAt, string][] = [
  ['none', '  0 listeners'],
  ['here', '100 listeners'],
  ['elsewhere', '100 listeners in another process'],
  ['elsewhere, plain', '100 plain gRPC listeners in another process (no SDK work)'],
];

/**
 * p50 of write acknowledgements of the hot document, per run, with no listeners and with 100
 * listeners of it: in this process's worker threads (as the other rows), in another process, and
 * as plain gRPC streams in another process. Runs alternate between them, so each run of one is
 * paired with a run of each other on the same machine load. Also the services' CPU time per write
 * (its main thread, acknowledgement and fan-out): unlike the latencies, it does not grow with the
 * machine's load.
 */
async function ackWithListeners(services: LocalServicesInstance, db: Firestore, perRun: number) {
  const elsewhere = clientsProcess();
  const p50s = new Map<ListenersAt, number[]>(LISTENER_ROWS.map(([at]) => [at, []]));
  const cpu = new Map<ListenersAt, number[]>(LISTENER_ROWS.map(([at]) => [at, []]));
  const pid = services.process.pid as number;
  let pending: { n: number; left: number; done: () => void } | undefined;
  const onSeen = (seen: Seen) => {
    if (pending && seen.n === pending.n && --pending.left === 0) pending.done();
  };
  let seq = 5_000_000;
  try {
    for (let r = 0; r < RUNS; r++) {
      for (const [at] of LISTENER_ROWS) {
        const options = {
          port: services.grpcPort,
          count: 100,
          project: PROJECT,
          tag: `a${clientSets++}`,
          plain: at === 'elsewhere, plain',
        };
        const clients =
          at === 'none'
            ? undefined
            : at === 'here'
              ? await startListeningClients(options, onSeen)
              : await elsewhere.start(options, onSeen);
        const count = clients ? 100 : 0;
        const samples: number[] = [];
        const cpuBefore = serverCpuMs(pid);
        for (let i = 0; i < perRun; i++) {
          seq++;
          const delivered = new Promise<void>((done) => {
            pending = { n: seq, left: count, done };
            if (count === 0) done();
          });
          const start = now();
          await setDoc(doc(db, 'bench', 'hot'), { n: seq });
          samples.push(now() - start);
          // Every listener has its snapshot before the next write (bounded wait).
          await Promise.race([delivered, sleep(2000)]);
        }
        p50s.get(at)?.push(median(samples));
        cpu.get(at)?.push((serverCpuMs(pid) - cpuBefore) / perRun);
        await clients?.stop();
      }
    }
  } finally {
    elsewhere.close();
  }
  return { p50s, cpu };
}

/** A gRPC server that answers the sales query with canned bytes (cannedListenServer.ts). */
async function cannedServer(): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'cannedListenServer.ts')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /on (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`canned server exited (${code})`)));
  });
  return { port, child };
}

/** A client that keeps no document or target once its query is done: each query is new to it. */
function forgetfulClient(port: number, name: string): { app: FirebaseApp; db: Firestore } {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'bench' }, name);
  const db = initializeFirestore(app, {
    localCache: memoryLocalCache({ garbageCollector: memoryEagerGarbageCollector() }),
  });
  connectFirestoreEmulator(db, '127.0.0.1', port, { mockUserToken: 'owner' });
  return { app, db };
}

async function newRows(services: LocalServicesInstance) {
  const { app, db } = sdkClient(services.grpcPort, 'bench-writer');
  const forgetful = forgetfulClient(services.grpcPort, 'bench-forgetful');
  const admin = adminClient(PROJECT, services.grpcPort);
  const plain = plainClient(services.grpcPort);
  const pid = services.process.pid as number;
  try {
    for (const size of [1_000, 10_000, 100_000]) {
      const collectionPath = `bench/q${size}/sales`;
      const before = rssKiB(pid);
      await loadSales(services, collectionPath, size);
      const loaded = rssKiB(pid);
      const p50s = await queryLatency(db, collectionPath, 40);
      const queried = rssKiB(pid);
      console.log(
        `query == + orderBy + limit 20, ${String(size).padStart(6)} documents, p50 (min / median / max of ${RUNS} runs): ${spread(p50s)} ms`,
      );
      const fresh = await queryLatency(forgetful.db, collectionPath, 40);
      console.log(
        `  the same from a client that keeps no cache (no resume: each query new to it): ${spread(fresh)} ms`,
      );
      const byAdmin = await adminQueryLatency(admin, collectionPath, RUNS, 40);
      const byPlain = await plainQueryLatency(plain, DB, collectionPath, RUNS, 40);
      console.log(
        `  the same through firebase-admin (RunQuery): ${spread(byAdmin)} ms; as a plain gRPC RunQuery call (no SDK): ${spread(byPlain)} ms`,
      );
      if (size === 100_000) {
        console.log(
          `server memory for 100k documents: +${((loaded - before) / 1024).toFixed(0)} MiB loading them, +${((queried - loaded) / 1024).toFixed(0)} MiB querying them (RSS ${(queried / 1024).toFixed(0)} MiB)`,
        );
      }
    }
    // The same clients' floor: a server that answers at once with bytes made beforehand.
    const canned = await cannedServer();
    const floor = sdkClient(canned.port, 'bench-floor');
    const floorFresh = forgetfulClient(canned.port, 'bench-floor-forgetful');
    const floorAdmin = adminClient(PROJECT, canned.port);
    const floorPlain = plainClient(canned.port);
    try {
      const resumed = await queryLatency(floor.db, 'bench/floor/sales', 40);
      const fresh = await queryLatency(floorFresh.db, 'bench/floor/sales', 40);
      console.log(
        `the SDK's floor, the same query against a gRPC server answering with canned bytes, p50: ${spread(resumed)} ms; from a client that keeps no cache: ${spread(fresh)} ms`,
      );
      const byAdmin = await adminQueryLatency(floorAdmin, 'bench/floor/sales', RUNS, 40);
      const byPlain = await plainQueryLatency(floorPlain, DB, 'bench/floor/sales', RUNS, 40);
      console.log(
        `  the same floor through firebase-admin (RunQuery): ${spread(byAdmin)} ms; as a plain gRPC RunQuery call: ${spread(byPlain)} ms`,
      );
    } finally {
      await floorAdmin.terminate();
      floorPlain.close();
      for (const c of [floor, floorFresh]) {
        await terminate(c.db);
        await deleteApp(c.app);
      }
      canned.child.kill();
    }
    const withQueries = await ackWithLiveQueries(services, db, 'bench/q100000/sales', 10);
    console.log(
      `write ack with 10 live limit-20 queries on 100k documents, p50 (min / median / max of ${RUNS} runs): ${spread(withQueries)} ms`,
    );
    const acks = await ackWithListeners(services, db, 30);
    for (const [at, label] of LISTENER_ROWS) {
      console.log(
        `write ack with ${label}, p50 (min / median / max of ${RUNS} runs, alternating): ${spread(acks.p50s.get(at) ?? [])} ms`,
      );
    }
    console.log(
      `  the services' CPU per write in those runs (main thread, min / median / max): ${LISTENER_ROWS.map(([at, label]) => `${label.trim()} ${spread(acks.cpu.get(at) ?? [])}`).join('; ')} ms`,
    );
  } finally {
    await admin.terminate();
    plain.close();
    for (const c of [{ app, db }, forgetful]) {
      await terminate(c.db);
      await deleteApp(c.app);
    }
  }
}

async function main() {
  const services = await spawnLocalServices({ seed: false });
  try {
    console.log(
      `document service benchmark (loopback; server in its own process, WAL + synchronous=FULL; ${availableParallelism()} cores)`,
    );
    if (process.argv.includes('--quick')) {
      await newRows(services);
      return;
    }
    for (const count of [1, 10, 100]) {
      const r = await latency(services, count, count === 100 ? 100 : 200);
      console.log(
        `write-to-remote-snapshot, ${String(count).padStart(3)} listeners: p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms`,
      );
      // The smaller runs warm the server up; its growth over 100 listeners is the figure to read.
      if (count === 100) {
        console.log(
          `server memory per listener (RSS growth over 100 listeners): ${r.memPerListenerKiB.toFixed(1)} KiB`,
        );
      }
    }
    for (const [batch, concurrency] of [
      [1, 1],
      [1, 32],
      [100, 1],
      [100, 8],
    ]) {
      const perSecond: number[] = [];
      for (let r = 0; r < 3; r++)
        perSecond.push(await throughput(services, batch, concurrency, 1.5));
      console.log(
        `acknowledged writes/s, ${batch === 1 ? 'single writes' : `batches of ${batch}`}, ${concurrency} in flight (min / median / max of 3 runs): ${spread(perSecond, 0)}`,
      );
    }
    await newRows(services);
  } finally {
    await services.stop();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
