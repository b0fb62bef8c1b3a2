// Test support: waiting for the requests the SDKs still have open (see jest.setup.js).
const holder = globalThis as { inFlightRequests?: Set<unknown> };
const inFlight = (): Set<unknown> => (holder.inFlightRequests ??= new Set());

/**
 * Counts the requests of an XMLHttpRequest class while they are open (jest.setup.js does so for
 * the global one; a test that puts another window's class in its place tracks that one too).
 */
export function trackRequestsOf(requestClass: { prototype: XMLHttpRequest }): void {
  const { send } = requestClass.prototype;
  requestClass.prototype.send = function sendTracked(this: XMLHttpRequest, ...args) {
    const open = inFlight();
    open.add(this);
    this.addEventListener('loadend', () => open.delete(this));
    return send.apply(this, args);
  };
}

/** Resolves once no XMLHttpRequest is open, or after `limitMs` with the rest still open. */
export async function requestsSettled(limitMs = 5_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (inFlight().size > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
