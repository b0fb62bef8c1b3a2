// Work that may wait a moment (analytics requests) is done once the page is idle, after the
// frames that answer a tap, not in the tap's own handler or between it and its answer. What
// still waits when the page is hidden or left is done then, so that no event is lost with it.

const waiting: (() => void)[] = [];

const run = () => {
  for (const next of waiting.splice(0)) next();
};

let watching = false;

/** Runs what waits as soon as the page is hidden (a tab switched, an app sent away) or left. */
function watchPageHidden(): void {
  if (watching || typeof document === 'undefined' || typeof window === 'undefined') return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') run();
  });
  window.addEventListener('pagehide', run);
}

/**
 * Runs each of the given steps once the main thread is idle (within a second at most; a quarter
 * of a second where the browser cannot tell idle time), in the order they were given.
 */
export function whenIdle(step: () => void): void {
  watchPageHidden();
  waiting.push(step);
  if (waiting.length > 1) return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 250);
}
