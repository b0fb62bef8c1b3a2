// The worker thread of grpcDecoding: protobuf bytes of a request in, its v1 JSON text out.
import { parentPort } from 'node:worker_threads';

import { loadFirestoreService } from './firestoreProtos';

const { service, codec } = loadFirestoreService();

parentPort?.on(
  'message',
  ({ id, method, bytes }: { id: number; method: string; bytes: Uint8Array }) => {
    try {
      const message = service[method].requestDeserialize(Buffer.from(bytes));
      parentPort?.postMessage({ id, text: JSON.stringify(codec.request(method, message)) });
    } catch (err) {
      parentPort?.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
    }
  },
);
