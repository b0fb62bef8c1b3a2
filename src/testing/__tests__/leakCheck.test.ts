// The test environments' leak check (jest/leakCheck.js) on deliberately leaking files: a file fails
// on a timer or interval of its own left running, and passes when only an SDK's own timer is left.
import path from 'node:path';
import vm from 'node:vm';

type Timers = Pick<
  typeof globalThis,
  'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'
>;
interface Environment {
  global: Timers;
  setup(): Promise<void>;
  teardown(): Promise<void>;
}
type EnvironmentClass = new (config: object, context: { testPath: string }) => Environment;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the check is plain CommonJS
const { withLeakCheck } = require('../../../jest/leakCheck') as {
  withLeakCheck(base: EnvironmentClass): EnvironmentClass;
};

/** A stand-in for jest's environment: a global with the timer functions, nothing else. */
class BareEnvironment implements Environment {
  global: Timers = { setTimeout, clearTimeout, setInterval, clearInterval };
  async setup() {}
  async teardown() {}
}
const CheckedEnvironment = withLeakCheck(BareEnvironment);

/** Runs `body` as the tests of a file "leaky.test.ts" would, then the file's teardown. */
async function file(body: (global: Timers) => void): Promise<Environment> {
  const environment = new CheckedEnvironment({}, { testPath: 'leaky.test.ts' });
  await environment.setup();
  body(environment.global);
  await environment.teardown();
  return environment;
}

/** A function that sets a timer from a file inside `node_modules/<pkg>`, as that package would. */
function setTimerFrom(pkg: string): (global: Timers, callback: () => void) => void {
  return vm.runInThisContext('(global, callback) => { global.setTimeout(callback, 80); }', {
    filename: path.join(process.cwd(), 'node_modules', pkg, 'dist', 'index.js'),
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it.each([
  [
    'a timer of its own',
    (global: Timers) => global.setTimeout(() => {}, 60_000),
    /^leaky\.test\.ts left running after its last test: 1 × timer set at .*leakCheck\.test\.ts:\d+:\d+/,
  ],
  [
    'a timer set through a library that is not an SDK',
    (global: Timers) => setTimerFrom('some-library')(global, () => {}),
    /1 × timer set at .*node_modules\/some-library\/dist\/index\.js/,
  ],
  ['an interval', (global: Timers) => global.setInterval(() => {}, 60_000), /1 × interval/],
])('fails a file that leaves %s running', async (_, leak, message) => {
  await expect(file(leak)).rejects.toThrow(message);
});

it.each(['@firebase/webchannel-wrapper', '@grpc/grpc-js'])(
  'clears the one-shot timers that %s sets in its own code, and the file passes',
  async (pkg) => {
    const fired = jest.fn();
    await file((global) => setTimerFrom(pkg)(global, fired));
    await pause(150);
    expect(fired).not.toHaveBeenCalled();
  },
);

it('passes a file whose own timers fired or were cleared', async () => {
  const fired = jest.fn();
  await file((global) => {
    global.clearTimeout(global.setTimeout(fired, 60_000));
    global.clearInterval(global.setInterval(fired, 60_000));
  });
  expect(fired).not.toHaveBeenCalled();
});

it('lets no timer that a finished file sets later hold the worker', async () => {
  const environment = await file(() => {});
  const fired = jest.fn();
  const timer = environment.global.setTimeout(fired, 10);
  expect((timer as unknown as { hasRef(): boolean }).hasRef()).toBe(false);
  await pause(50);
  expect(fired).toHaveBeenCalled();
});
