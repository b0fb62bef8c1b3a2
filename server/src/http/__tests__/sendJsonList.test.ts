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
      server.close();
    }
  });
});
