// Test support: the hooks every screen suite shares around one local services instance.
import { unmountApp } from './mountApp';

/**
 * Before all tests: `start` (an instance), then `setUp` with it (sign-in, fixtures). After all: the
 * instance stops, even when `setUp` failed. After each test: the mounted app ends.
 */
export function screenSuite<S extends { stop(): Promise<void> }>(
  start: () => Promise<S>,
  setUp: (started: S) => Promise<void>,
): void {
  let started: S | undefined;
  beforeAll(async () => {
    started = await start();
    await setUp(started);
  });
  afterAll(async () => {
    await started?.stop();
  });
  afterEach(() => unmountApp());
}
