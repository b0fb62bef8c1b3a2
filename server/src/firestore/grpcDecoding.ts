// Large gRPC requests decoded off the event loop: decoding a 10 MB protobuf message takes seconds,
// so a worker thread decodes it and converts it to v1 JSON text, which is parsed here across turns.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { parseJsonInSlices } from '../http/slicedJson';
import { FirestoreError, invalidArgument } from './FirestoreError';
import type { ProtoJsonCodec } from './protoJson';

/** Messages up to this many bytes are decoded where they arrive. */
export const DECODE_AT_ONCE = 256 * 1024;

/**
 * Bytes of large messages sent to the worker and not yet decoded, over all requests. Each waits
 * in the worker's queue as a copy: past it a new large message is RESOURCE_EXHAUSTED (the SDKs
 * retry it with back-off). Six of the largest messages (11 MB) fit at once.
 */
export const MAX_DECODING_BYTES = 64 * 1024 * 1024;

/** The bytes of a request too large to decode on the event loop. */
export class LargeMessage {
  constructor(readonly bytes: Buffer) {}
}

interface Reply {
  id: number;
  text?: string;
  error?: string;
}

/**
 * The decoding thread. Under tsx (how the services run) a thread does not inherit its loader:
 * the thread registers it before loading the worker's TypeScript.
 */
function workerThread(): Worker {
  const file = path.join(__dirname, `grpcDecodeWorker${path.extname(__filename)}`);
  if (!file.endsWith('.ts')) return new Worker(file);
  return new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(file)});`, {
    eval: true,
  });
}

let worker: Worker | undefined;
let nextId = 0;
let decodingBytes = 0;
const waiting = new Map<number, (reply: Reply) => void>();

function decoder(): Worker {
  if (worker) return worker;
  const w = workerThread();
  w.unref();
  w.on('message', (reply: Reply) => {
    const answer = waiting.get(reply.id);
    waiting.delete(reply.id);
    answer?.(reply);
  });
  const fail = (err: unknown) => {
    if (worker === w) worker = undefined;
    console.error('document service: the gRPC decoding worker stopped', err);
    for (const answer of waiting.values()) answer({ id: -1, error: 'decoding worker stopped' });
    waiting.clear();
  };
  w.on('error', fail);
  w.on('exit', (code) => fail(`exit ${code}`));
  worker = w;
  return w;
}

/** A request message as v1 JSON: at once when small, through the worker when large. */
export async function decodeRequest(
  codec: ProtoJsonCodec,
  method: string,
  message: unknown,
): Promise<unknown> {
  if (!(message instanceof LargeMessage)) return codec.request(method, message);
  const size = message.bytes.length;
  if (decodingBytes + size > MAX_DECODING_BYTES) {
    throw new FirestoreError(
      'RESOURCE_EXHAUSTED',
      'Too many large requests are being decoded at once; retry later.',
    );
  }
  decodingBytes += size;
  let reply: Reply;
  try {
    reply = await new Promise<Reply>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      decoder().postMessage({ id, method, bytes: message.bytes });
    });
  } finally {
    decodingBytes -= size;
  }
  if (reply.text === undefined) {
    throw invalidArgument(`Malformed ${method} request: ${reply.error ?? 'undecodable'}`);
  }
  return parseJsonInSlices(reply.text);
}
