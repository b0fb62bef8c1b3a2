import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { sendJsonList } from '../router';

/** Items that count how many of them were serialized, each taking a little time. */
function countedItems(n: number) {
  const count = { serialized: 0 };
  const items = Array.from({ length: n }, (_, i) => ({
    toJSON() {
      count.serialized++;
      const until = performance.now() + 0.02;
      while (performance.now() < until);
      return { i };
    },
  }));
  return { items, count };
}

async function serve(handler: http.RequestListener) {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}

describe('sendJsonList', () => {
  it.each([0, 1, 3, 20_000])('sends a list of %i items whole', async (n) => {
    const items = Array.from({ length: n }, (_, i) => ({ i, s: 'x'.repeat(i % 7) }));
    const { server, url } = await serve((_req, res) => void sendJsonList(res, 200, items));
    try {
      const answer = await fetch(url);
      expect(answer.status).toBe(200);
      expect(JSON.parse(await answer.text())).toEqual(items);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  it('stops serializing once the client has gone', async () => {
    const total = 100_000; // about 2 s of serializing
    const { items, count } = countedItems(total);
    let sent: Promise<void> | undefined;
    const { server, url } = await serve((_req, res) => {
      sent = sendJsonList(res, 200, items);
    });
    try {
      await new Promise<void>((resolve, reject) => {
        const req = http.get(url, (res) => {
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        });
        req.on('error', reject);
      });
      await sent;
      expect(count.serialized).toBeGreaterThan(0);
      expect(count.serialized).toBeLessThan(total / 2);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});

describe('sendJsonList to a client that reads slowly', () => {
  it('serializes no further than the connection takes, and sends the whole list once read', async () => {
    const total = 20_000; // 1 KB each: 20 MB
    const count = { serialized: 0 };
    const items = Array.from({ length: total }, (_, i) => ({
      toJSON() {
        count.serialized++;
        return { i, s: 'x'.repeat(1000) };
      },
    }));
    const { server, url } = await serve((_req, res) => void sendJsonList(res, 200, items));
    let client: http.ClientRequest | undefined;
    try {
      const text = await new Promise<string>((resolve, reject) => {
        client = http
          .get(url, (res) => {
            const parts: Buffer[] = [];
            res.on('data', (part: Buffer) => parts.push(part));
            res.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
            res.pause();
            // Not read for a while: the serializing stops once the connection's buffers are full.
            void (async () => {
              let seen = -1;
              while (seen !== count.serialized) {
                seen = count.serialized;
                await new Promise((r) => setTimeout(r, 200));
              }
              expect(count.serialized).toBeLessThan(total / 2);
              res.resume();
            })().catch(reject);
          })
          .on('error', reject);
      });
      expect(count.serialized).toBe(total);
      expect((JSON.parse(text) as { i: number }[]).map((item) => item.i)).toEqual(
        Array.from({ length: total }, (_, i) => i),
      );
    } finally {
      client?.destroy();
      server.closeAllConnections();
      server.close();
    }
  });
});
