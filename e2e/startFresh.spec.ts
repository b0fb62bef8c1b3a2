import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { saveScreenshot } from './support/screenshot';

const root = path.resolve(__dirname, '..');

/** Runs `npm start`'s script on an empty data folder and waits for the address it prints. */
async function startFresh(): Promise<{
  child: ChildProcess;
  url: string;
  output: () => string;
  dataDir: string;
}> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-start-'));
  // Port 0: the system picks free ports, and the address comes from what the services print (a
  // port found free beforehand could be taken by the services of a journey running beside it).
  const env = { ...process.env, PORT: '0', GRPC_PORT: '0', DATA_DIR: dataDir };
  const child = spawn('bash', ['scripts/start.sh'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (c: Buffer) => {
      output += c.toString();
      const match = /Open (http:\/\/\S+) in a browser/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`npm start exited (${code}):\n${output}`)));
  });
  return { child, url, output: () => output, dataDir };
}

test('npm start on an empty data folder seeds the demo cafe and serves the app', async ({
  page,
  request,
}) => {
  // A stale web export is rebuilt first, which takes a while.
  test.setTimeout(300_000);
  const { child, url, output, dataDir } = await startFresh();
  try {
    expect(output()).toMatch(/Seeded the demo cafe \(\d+ documents, 3 demo accounts\)/);

    await page.goto(url);
    await expect(page).toHaveTitle(/OrVessa Cafe$/);
    await expect(
      page
        .getByRole('button', { name: 'Get Started' })
        .or(page.getByRole('heading', { name: 'OrVessa Cafe' })),
    ).toBeVisible();
    await saveScreenshot(page, 'start-fresh');

    // A visitor reads the seeded menu through the REST endpoint the SDK uses, and its picture.
    const menu = await request.get(
      `${url}/v1/projects/orvessa-cafe-local/databases/(default)/documents/menu/espresso`,
    );
    expect(menu.status()).toBe(200);
    const fields = (
      (await menu.json()) as {
        fields: Record<string, { stringValue?: string; doubleValue?: number }>;
      }
    ).fields;
    expect(fields.name.stringValue).toBe('Espresso');
    expect(fields.price.doubleValue).toBe(3.5);
    const picture = await request.get(fields.image.stringValue ?? '');
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toBe('image/jpeg');

    // The sign-in stand-in is there with the demo accounts.
    await page.goto(`${url}/local-auth/facebook?return_to=${encodeURIComponent(url)}`);
    await expect(page.getByRole('button', { name: 'Continue as Cora Customer' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  } finally {
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
