// Benchmark of the document service on loopback: `npx tsx server/bench/documentService.ts`.
// Prints write-to-remote-snapshot latency with 1, 10 and 100 listening clients (Node SDK over
// gRPC), acknowledged writes per second (single and batched commits over REST), and server memory
// per listener. Figures only; nothing here asserts a time.
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import { spawnLocalServices, type LocalServicesInstance } from '../testing/spawnLocalServices';

const PROJECT = 'demo-bench';
const DB = `projects/${PROJECT}/databases/(default)`;
const AUTH = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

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

// Listening clients run in worker threads, so the clients' own work does not queue up behind one
// event loop and the figures show the service. Each worker reports absolute receipt times.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { initializeApp } = require('firebase/app');
const { connectFirestoreEmulator, doc, initializeFirestore, onSnapshot } = require('firebase/firestore');
const { port, count, project, tag } = workerData;
let ready = 0;
for (let i = 0; i < count; i++) {
  const app = initializeApp({ projectId: project, apiKey: 'bench' }, tag + '-' + i);
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, '127.0.0.1', port, { mockUserToken: 'owner' });
  let first = true;
  onSnapshot(doc(db, 'bench', 'hot'), (s) => {
    if (s.metadata.fromCache) return;
    if (first) { first = false; if (++ready === count) parentPort.postMessage({ ready: true }); return; }
    parentPort.postMessage({ n: s.get('n'), at: performance.timeOrigin + performance.now() });
  });
}
`;

async function listeners(
  services: LocalServicesInstance,
  count: number,
  onValue: (n: number, at: number) => void,
) {
  const threads = Math.min(count, Math.max(2, availableParallelism() - 2));
  const workers: Worker[] = [];
  const ready: Promise<void>[] = [];
  for (let t = 0; t < threads; t++) {
    const share = Math.floor(count / threads) + (t < count % threads ? 1 : 0);
    const worker = new Worker(WORKER, {
      eval: true,
      workerData: {
        port: services.grpcPort,
        count: share,
        project: PROJECT,
        tag: `w${count}-${t}`,
      },
    });
    workers.push(worker);
    ready.push(
      new Promise((resolve) =>
        worker.on('message', (m: { ready?: boolean; n?: number; at?: number }) => {
          if (m.ready) resolve();
          else onValue(Number(m.n), Number(m.at));
        }),
      ),
    );
  }
  await Promise.all(ready);
  return workers;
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
  await Promise.all(workers.map((w) => w.terminate()));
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

async function main() {
  const services = await spawnLocalServices({ seed: false });
  try {
    console.log(
      'document service benchmark (loopback; server in its own process, WAL + synchronous=FULL)',
    );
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
      const perSecond = await throughput(services, batch, concurrency, 3);
      console.log(
        `acknowledged writes/s, ${batch === 1 ? 'single writes' : `batches of ${batch}`}, ${concurrency} in flight: ${perSecond.toFixed(0)}`,
      );
    }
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
