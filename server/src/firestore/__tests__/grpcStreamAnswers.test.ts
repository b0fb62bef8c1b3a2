import * as grpc from '@grpc/grpc-js';

import { writeStreamAnswers } from '../grpcStreamAnswers';

const bytes = (b: Buffer) => b;
const definition: grpc.ServiceDefinition = {
  Stream: {
    path: '/test.Answers/Stream',
    requestStream: false,
    responseStream: true,
    requestSerialize: bytes,
    requestDeserialize: bytes,
    responseSerialize: bytes,
    responseDeserialize: bytes,
  },
};

async function serve(handler: grpc.handleServerStreamingCall<Buffer, Buffer>) {
  const server = new grpc.Server();
  server.addService(definition, { Stream: handler } as grpc.UntypedServiceImplementation);
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (err, p) =>
      err ? reject(err) : resolve(p),
    ),
  );
  const Client = grpc.makeGenericClientConstructor(definition, 'Answers');
  const client = new Client(`127.0.0.1:${port}`, grpc.credentials.createInsecure());
  return { server, client };
}

describe('writeStreamAnswers to a client that reads slowly', () => {
  it('encodes no further than the connection takes, and sends every answer once read', async () => {
    const total = 20_000; // 1 KB each: 20 MB
    const count = { encoded: 0 };
    const results = Array.from({ length: total }, (_, i) => i);
    const encode = (i: number) => {
      count.encoded++;
      const b = Buffer.alloc(1000, 'x');
      b.writeUInt32BE(i, 0);
      return b;
    };
    const { server, client } = await serve(
      (call) => void writeStreamAnswers(call, results, encode),
    );
    try {
      const seen = await new Promise<number[]>((resolve, reject) => {
        const call = (
          client as unknown as Record<string, (req: Buffer) => grpc.ClientReadableStream<Buffer>>
        ).Stream(Buffer.alloc(0));
        const got: number[] = [];
        call.on('data', (b: Buffer) => got.push(b.readUInt32BE(0)));
        call.on('end', () => resolve(got));
        call.on('error', reject);
        call.pause();
        // Not read for a while: the encoding stops once the connection's buffers are full.
        void (async () => {
          let before = -1;
          while (before !== count.encoded) {
            before = count.encoded;
            await new Promise((r) => setTimeout(r, 200));
          }
          expect(count.encoded).toBeLessThan(total / 2);
          call.resume();
        })().catch(reject);
      });
      expect(count.encoded).toBe(total);
      expect(seen).toEqual(results);
    } finally {
      client.close();
      server.forceShutdown();
    }
  });

  it('stops encoding once the call is cancelled while it waits', async () => {
    const total = 20_000;
    const count = { encoded: 0 };
    let finished!: Promise<void>;
    const { server, client } = await serve((call) => {
      finished = writeStreamAnswers(
        call,
        Array.from({ length: total }, (_, i) => i),
        () => {
          count.encoded++;
          return Buffer.alloc(1000, 'x');
        },
      );
    });
    try {
      const call = (
        client as unknown as Record<string, (req: Buffer) => grpc.ClientReadableStream<Buffer>>
      ).Stream(Buffer.alloc(0));
      call.on('data', () => undefined);
      call.on('error', () => undefined);
      call.pause();
      let before = -1;
      while (before !== count.encoded) {
        before = count.encoded;
        await new Promise((r) => setTimeout(r, 200));
      }
      call.cancel();
      await finished;
      expect(count.encoded).toBeLessThan(total / 2);
    } finally {
      client.close();
      server.forceShutdown();
    }
  });
});
