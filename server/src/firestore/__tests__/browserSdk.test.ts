// The browser build of the Firestore SDK in Chromium (WebChannel streaming, forced long-polling and
// auto-detected long-polling) against a real local services instance.
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, findChromium } from '../../../../e2e/support/chromium';
import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';
import type { scenarios as Scenarios } from '../testing/browserScenarios';

jest.setTimeout(120_000);

type ScenarioName = keyof typeof Scenarios;

let services: LocalServicesInstance;
let pageServer: http.Server;
let pageUrl: string;
let browser: Browser;

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (install it, or set CHROMIUM_PATH)');
  const [instance, bundle] = await Promise.all([
    spawnLocalServices({ seed: false }),
    build({
      entryPoints: [path.join(__dirname, '..', 'testing', 'browserScenarios.ts')],
      bundle: true,
      write: false,
      platform: 'browser',
      format: 'iife',
      target: 'es2020',
      logLevel: 'silent',
    }),
  ]);
  services = instance;
  const script = bundle.outputFiles[0].text;
  pageServer = http.createServer((req, res) => {
    if (req.url?.startsWith('/page.js')) {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>document service</title><script src="/page.js"></script>');
    }
  });
  pageServer.listen(0, '127.0.0.1');
  await once(pageServer, 'listening');
  pageUrl = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/`;
  browser = await chromium.launch({ executablePath, args: chromiumArgs });
});

afterAll(async () => {
  await browser?.close();
  pageServer?.close();
  await services?.stop();
});

async function run<T>(mode: string, scenario: ScenarioName, arg?: number): Promise<T> {
  const page = await browser.newPage();
  try {
    const { port } = new URL(services.baseUrl);
    await page.goto(`${pageUrl}?mode=${mode}&port=${port}`);
    await page.waitForFunction(() => 'scenarios' in window);
    // A string keeps the test runner's transpiler out of the code that runs in the page.
    return (await page.evaluate(`window.scenarios.${scenario}(${arg ?? ''})`)) as T;
  } finally {
    await page.close();
  }
}

describe.each(['default', 'long-polling', 'auto'])('browser SDK build, %s transport', (mode) => {
  it('sets, gets, updates and deletes a document', async () => {
    expect(await run(mode, 'crud')).toEqual([
      { name: 'Latte', price: 4 },
      { name: 'Latte', price: 4.5, size: { large: true } },
      false,
    ]);
  });

  it('updates a live where/orderBy/limit query as documents enter and leave', async () => {
    expect(await run(mode, 'liveQuery')).toEqual([
      [],
      ['s1'],
      ['s2', 's1'],
      ['s2', 's3'],
      ['s3', 's1'],
      ['s1'],
    ]);
  });

  it('follows a document through delete and re-creation', async () => {
    expect(await run(mode, 'documentListener')).toEqual([
      null,
      { display_name: 'Cora' },
      null,
      { display_name: 'Cora again' },
    ]);
  });

  it('adds up increments from two clients exactly', async () => {
    expect(await run(mode, 'increments', 20)).toBe(20);
  });

  it('round-trips a timestamp, a geo point and a reference', async () => {
    expect(await run(mode, 'roundTrips')).toEqual({
      ts: [1_700_000_000, 123_456_000],
      geo: [14.5995, 120.9842],
      ref: 'business/b1',
    });
  });

  it('orders and filters values of every type as Firestore does', async () => {
    const ids =
      'a_null,b_false,c_nan,d_neg_inf,e_neg_zero,f_int,g_double,h_time,i_string,j_bytes,k_reference,l_geo,m_array,n_vector,o_map';
    const except = (...left: string[]) =>
      ids
        .split(',')
        .filter((id) => !left.includes(id))
        .join(',');
    expect(await run(mode, 'valueTypes')).toEqual({
      ascending: ids,
      descending: ids.split(',').reverse().join(','),
      isNull: 'a_null',
      isNaN: 'c_nan',
      notNull: except('a_null'),
      notNaN: except('a_null', 'c_nan'),
      zero: 'e_neg_zero',
    });
  });
});
