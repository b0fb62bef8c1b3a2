// Test support: waiting for the requests the SDKs still have open (see jest.setup.js).
const inFlight = (): Set<unknown> =>
  (globalThis as { inFlightRequests?: Set<unknown> }).inFlightRequests ?? new Set();

/** Resolves once no XMLHttpRequest is open, or after `limitMs` with the rest still open. */
export async function requestsSettled(limitMs = 5_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (inFlight().size > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
