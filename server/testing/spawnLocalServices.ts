import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface LocalServicesInstance {
  baseUrl: string;
  grpcPort: number;
  dataDir: string;
  /** The services' own process (a signal to it reaches the server itself). */
  process: ChildProcess;
  /** What the instance has written to its error output so far (kept with `keepErrorOutput`). */
  errorOutput(): string;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '..', '..');

export interface SpawnOptions {
  /** Serve the web export from dist/ at "/". */
  web?: boolean;
  /** Seed the demo cafe (default true). */
  seed?: boolean;
  extraArgs?: string[];
  /** Another entry script than the services' own (given the same flags). */
  entry?: string;
  /** Environment settings for the instance, over this process's environment. */
  env?: Record<string, string>;
  /**
   * Keep the instance's error output for the test to read (`errorOutput()`) instead of passing it
   * on to the test run's: for tests that provoke the errors it logs.
   */
  keepErrorOutput?: boolean;
}

/**
 * Starts a fresh local services instance in a child process on free ports with a temporary data
 * folder. Resolves once it prints its ready line. Used by service tests, app tests and journeys.
 */
export function spawnLocalServices(options: SpawnOptions = {}): Promise<LocalServicesInstance> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-services-'));
  const extraArgs = [
    ...(options.web ? ['--web', path.join(root, 'dist')] : []),
    ...(options.seed === false ? ['--no-seed'] : []),
    ...(options.extraArgs ?? []),
  ];
  // tsx as a loader of this node process, not its CLI: the CLI runs the server in a child of its
  // own, so a kill -9 of `process` would leave the server running on its port and data folder.
  const child = spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(path.join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href,
      options.entry ?? path.join(root, 'server', 'src', 'main.ts'),
      '--port',
      '0',
      '--grpc-port',
      '0',
      '--data',
      dataDir,
      ...extraArgs,
    ],
    { cwd: root, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /ready at (http:\/\/\S+) \(gRPC [^:]+:(\d+)/.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        resolve({
          baseUrl: match[1],
          grpcPort: Number(match[2]),
          dataDir,
          process: child,
          errorOutput: () => errors,
          stop: async () => {
            if (child.exitCode === null) {
              const exited = new Promise((r) => child.once('exit', r));
              child.kill('SIGTERM');
              await exited;
            }
            rmSync(dataDir, { recursive: true, force: true });
          },
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      if (options.keepErrorOutput) errors += chunk.toString('utf8');
      else process.stderr.write(chunk);
    });
    child.once('exit', (code) =>
      // Kept error output is not in the test run's: the reason it gives goes with the failure.
      reject(new Error(`local services exited (${code}) before ready:\n${output}${errors}`)),
    );
  });
}
