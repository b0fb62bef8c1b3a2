// Work that may wait a moment (analytics requests) is done once the page is idle, after the
// frames that answer a tap, not in the tap's own handler or between it and its answer.

const waiting: (() => void)[] = [];

/**
 * Runs each of the given steps once the main thread is idle (within a second at most; a quarter
 * of a second where the browser cannot tell idle time), in the order they were given.
 */
export function whenIdle(step: () => void): void {
  waiting.push(step);
  if (waiting.length > 1) return;
  const run = () => {
    for (const next of waiting.splice(0)) next();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 250);
}
