// Web: a start at a nested location shows the root with the page above it, but the browser has one
// history entry for both, so its back button would leave the site. Here the start is made at the
// root's location and the page is then opened above it, as a tap would open it: React Navigation
// records a history entry for each, and back (the browser's or the app's) returns to the root.
import type { QvRouter } from './createRouter';

const steps = new WeakMap<QvRouter, () => void>();

/** Whether this document was loaded at an address typed, followed or opened by a test. */
function freshLoad(): boolean {
  const [entry] = performance.getEntriesByType?.('navigation') ?? [];
  // A reload or a step back into the app finds the history it made before; it is left as is.
  return !entry || (entry as PerformanceNavigationTiming).type === 'navigate';
}

function startAtRoot(router: QvRouter): () => void {
  if (typeof window === 'undefined' || !freshLoad()) return () => undefined;
  const location = window.location.pathname + window.location.search;
  // Only a location of the route table below the root opens a stack of more than one page.
  if (router.stateForLocation(location).routes.length < 2) return () => undefined;
  window.history.replaceState(window.history.state, '', router.locationOf(router.root.name));
  let done = false;
  return () => {
    if (done) return;
    done = true;
    // onReady comes before the navigator's history keeping has recorded its first entry (the
    // root's); opening the page in a later task makes it a second entry.
    setTimeout(() => router.go(location), 0);
  };
}

/** Called before the navigator's first render; the step it returns runs once it is ready. */
export function prepareDeepLinkStart(router: QvRouter): () => void {
  let step = steps.get(router);
  if (!step) {
    step = startAtRoot(router);
    steps.set(router, step);
  }
  return step;
}
