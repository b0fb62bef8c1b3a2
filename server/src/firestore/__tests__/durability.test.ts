// Acknowledged writes survive kill -9, and no batch is ever half applied.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';

jest.setTimeout(60_000);

const DB = 'projects/demo-durable/databases/(default)';
const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

function pair(i: number) {
  return ['a', 'b'].map((side) => ({
    update: {
      name: `${DB}/documents/durable/${side}${i}`,
      fields: { i: { integerValue: String(i) } },
    },
  }));
}

async function commitPair(base: string, i: number): Promise<boolean> {
  try {
    const res = await fetch(`${base}/v1/${DB}/documents:commit`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ writes: pair(i) }),
    });
    return res.ok;
  } catch {
    return false;
  }
}

async function existing(base: string, count: number): Promise<Set<string>> {
  const names = Array.from({ length: count }, (_, i) =>
    ['a', 'b'].map((s) => `${DB}/documents/durable/${s}${i}`),
  ).flat();
  const res = await fetch(`${base}/v1/${DB}/documents:batchGet`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ documents: names }),
  });
  const rows = (await res.json()) as { found?: { name: string } }[];
  return new Set(rows.flatMap((r) => (r.found ? [r.found.name.split('/').pop() as string] : [])));
}

describe('durability', () => {
  let dataDir: string;
  let running: LocalServicesInstance | undefined;

  beforeAll(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-durable-'));
  });

  afterAll(async () => {
    await running?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write and no half batch after kill -9', async () => {
    const first = await spawnLocalServices({ seed: false, extraArgs: ['--data', dataDir] });
    const acknowledged: number[] = [];
    const total = 400;
    let next = 0;
    let killed = false;
    const exited = new Promise((resolve) => first.process.once('exit', resolve));
    // Many commits in flight at once, and a kill -9 in the middle of the stream.
    await Promise.all(
      Array.from({ length: 25 }, async () => {
        while (next < total && !killed) {
          const i = next++;
          if (await commitPair(first.baseUrl, i)) acknowledged.push(i);
          if (acknowledged.length >= 150 && !killed) {
            killed = true;
            first.process.kill('SIGKILL');
          }
        }
      }),
    );
    await exited;
    running = await spawnLocalServices({ seed: false, extraArgs: ['--data', dataDir] });
    const found = await existing(running.baseUrl, next);
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);
    expect(acknowledged.filter((i) => !found.has(`a${i}`) || !found.has(`b${i}`))).toEqual([]);
    const halves = Array.from({ length: next }, (_, i) => i).filter(
      (i) => found.has(`a${i}`) !== found.has(`b${i}`),
    );
    expect(halves).toEqual([]);
    // And it takes writes again.
    expect(await commitPair(running.baseUrl, total + 1)).toBe(true);
  });
});
