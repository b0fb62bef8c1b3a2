import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';

let services: LocalServicesInstance;

beforeAll(async () => {
  // /proc/self/mem is a file that stat lists but that fails with EIO when read from its start:
  // a real read error of a served file.
  services = await spawnLocalServices({ seed: false, extraArgs: ['--web', '/proc/self'] });
});
afterAll(async () => {
  await services.stop();
});

it('ends only the response of a file that fails to read; the services keep answering', async () => {
  const failed = await fetch(`${services.baseUrl}/mem`).then(
    (res) => res.arrayBuffer().then((body) => body.byteLength),
    () => 'cut off',
  );
  expect([0, 'cut off']).toContain(failed);

  const after = await fetch(`${services.baseUrl}/events?limit=1`);
  expect(after.status).toBe(200);
  expect(await after.json()).toEqual({ events: [] });
  expect(services.process.exitCode).toBeNull();
});

describe('a web folder of text and pictures', () => {
  const bundle = 'export const menu = ' + JSON.stringify(Array(400).fill('cappuccino')) + ';\n';
  const picture = Buffer.alloc(4096, 7);
  let web: string;
  let site: LocalServicesInstance;

  beforeAll(async () => {
    web = mkdtempSync(path.join(os.tmpdir(), 'orvessa-web-'));
    mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>OrVessa</title>');
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'index-1a2b.js'), bundle);
    writeFileSync(path.join(web, 'logo.png'), picture);
    mkdirSync(path.join(web, 'assets', 'assets', 'images'), { recursive: true });
    writeFileSync(
      path.join(web, 'assets', 'assets', 'images', 'logo.9d107f756273095d81e2284965755275.png'),
      picture,
    );
    site = await spawnLocalServices({ seed: false, extraArgs: ['--web', web] });
  });
  afterAll(async () => {
    await site.stop();
    rmSync(web, { recursive: true, force: true });
  });

  /** A raw request: fetch would ask for and undo compression by itself. */
  function get(
    file: string,
    acceptEncoding?: string,
    method = 'GET',
  ): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const req = http.request(
        `${site.baseUrl}${file}`,
        { method, headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0', undefined],
    ['br', undefined],
    [undefined, undefined],
  ])('serves the bundle to Accept-Encoding %j with encoding %j', async (accept, encoding) => {
    const { headers, body } = await get('/_expo/static/js/index-1a2b.js', accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toBe('Accept-Encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    const text = (encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');
    expect(text).toBe(bundle);
    if (encoding) expect(body.length).toBeLessThan(bundle.length / 4);
  });

  it('keeps hashed bundle names for good and asks again for the page itself', async () => {
    expect((await get('/_expo/static/js/index-1a2b.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect(
      (await get('/assets/assets/images/logo.9d107f756273095d81e2284965755275.png')).headers[
        'cache-control'
      ],
    ).toBe('public, max-age=31536000, immutable');
    expect((await get('/logo.png')).headers['cache-control']).toBe('public, max-age=3600');
    expect((await get('/')).headers['cache-control']).toBe('no-cache');
    expect((await get('/investmentList')).headers['cache-control']).toBe('no-cache');
  });

  it('sends pictures as they are, and HEAD the headers alone', async () => {
    const png = await get('/logo.png', 'gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.equals(picture)).toBe(true);
    const head = await get('/_expo/static/js/index-1a2b.js', 'gzip', 'HEAD');
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.body.length).toBe(0);
  });

  it('serves a changed file anew, not its earlier compressed copy', async () => {
    const file = path.join(web, '_expo', 'static', 'js', 'index-1a2b.js');
    const changed = bundle.replace(/cappuccino/g, 'flat whites');
    writeFileSync(file, changed);
    const { body } = await get('/_expo/static/js/index-1a2b.js', 'gzip');
    expect(gunzipSync(body).toString('utf8')).toBe(changed);
  });

  describe('with the copies the build compressed beforehand', () => {
    const js = (name: string) => path.join(web, '_expo', 'static', 'js', name);
    const text = 'export const cups = ' + JSON.stringify(Array(300).fill('macchiato')) + ';\n';

    beforeAll(() => {
      writeFileSync(js('chunk-3c4d.js'), text);
      writeFileSync(js('chunk-3c4d.js.br'), brotliCompressSync(text));
      writeFileSync(js('chunk-3c4d.js.gz'), gzipSync(text, { level: 9 }));
      // A copy from an earlier build: older than its file.
      writeFileSync(js('stale-5e6f.js'), text);
      writeFileSync(js('stale-5e6f.js.br'), brotliCompressSync('an older bundle'));
      const past = new Date(Date.now() - 60_000);
      utimesSync(js('stale-5e6f.js.br'), past, past);
    });

    it.each([
      ['gzip, deflate, br, zstd', 'br', '.br'],
      ['br;q=0, gzip', 'gzip', '.gz'],
      ['gzip', 'gzip', '.gz'],
      ['identity', undefined, ''],
    ])('to Accept-Encoding %j sends %j: the file%s', async (accept, encoding, suffix) => {
      const { headers, body } = await get('/_expo/static/js/chunk-3c4d.js', accept);
      expect(headers['content-encoding']).toBe(encoding);
      expect(headers.vary).toBe('Accept-Encoding');
      expect(headers['content-type']).toMatch(/javascript/);
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(body.equals(readFileSync(js('chunk-3c4d.js' + suffix)))).toBe(true);
      const decoded =
        encoding === 'br' ? brotliDecompressSync(body) : encoding ? gunzipSync(body) : body;
      expect(decoded.toString('utf8')).toBe(text);
    });

    it('does not send a copy older than its file', async () => {
      const { headers, body } = await get('/_expo/static/js/stale-5e6f.js', 'br, gzip');
      expect(headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(body).toString('utf8')).toBe(text);
    });

    it("answers HEAD with the copy's headers alone", async () => {
      const head = await get('/_expo/static/js/chunk-3c4d.js', 'br', 'HEAD');
      expect(head.headers['content-encoding']).toBe('br');
      expect(Number(head.headers['content-length'])).toBe(
        readFileSync(js('chunk-3c4d.js.br')).length,
      );
      expect(head.body.length).toBe(0);
    });
  });
});
