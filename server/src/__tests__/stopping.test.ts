// Process managers and containers stop a program with SIGTERM (Ctrl-C sends SIGINT): sent to
// `npm run services`, it stops the services themselves, not only npm, so the ports are free again.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

jest.setTimeout(60_000);

const root = path.resolve(__dirname, '..', '..', '..');

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function freeWithin(ports: number[], ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const open = await Promise.all(ports.map(portAnswers));
    if (open.every((o) => !o)) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

describe.each(['SIGTERM', 'SIGINT'] as const)('%s to npm run services', (signal) => {
  it('stops the services within 2 s', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-stop-'));
    // A process group of its own, so whatever is left can be cleaned up after the test.
    const npm = spawn(
      'npm',
      [
        'run',
        '--silent',
        'services',
        '--',
        '--port',
        '0',
        '--grpc-port',
        '0',
        '--data',
        dataDir,
        '--no-seed',
      ],
      { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      const ports = await new Promise<number[]>((resolve, reject) => {
        let out = '';
        npm.stdout?.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /ready at http:\/\/[^:]+:(\d+) \(gRPC [^:]+:(\d+)/.exec(out);
          if (m) resolve([Number(m[1]), Number(m[2])]);
        });
        npm.once('exit', () => reject(new Error(`npm exited before ready: ${out}`)));
      });
      expect(await portAnswers(ports[0])).toBe(true);
      npm.kill(signal);
      expect(await freeWithin(ports, 2000)).toBe(true);
    } finally {
      try {
        process.kill(-(npm.pid as number), 'SIGKILL');
      } catch {
        // already gone
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

it('prints the usage for --help and exits 0', () => {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts'), '--help'],
    { cwd: root, encoding: 'utf8' },
  );
  expect(run.status).toBe(0);
  expect(run.stdout).toMatch(/^usage: services --port N --grpc-port N --data DIR/);
  expect(run.stdout).toContain('--no-seed');
});
