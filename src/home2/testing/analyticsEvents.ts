// Test support: the names of the analytics events the app hands to the local event sink, in the
// order they are handed over. The requests still reach the sink; they are only watched.

interface SinkRequestBody {
  name?: unknown;
}

function urlOf(input: Parameters<typeof fetch>[0]): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

export interface AnalyticsEvents {
  /** The names handed over since the last `clear`, leaving out the screens' own "screen_view". */
  names(): string[];
  /** Forgets what was handed over so far. */
  clear(): void;
}

/** Starts watching; `jest.restoreAllMocks()` ends it. */
export function watchAnalyticsEvents(): AnalyticsEvents {
  let seen: string[] = [];
  const original = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (urlOf(input).endsWith('/events/analytics') && typeof init?.body === 'string') {
      const { name } = JSON.parse(init.body) as SinkRequestBody;
      if (typeof name === 'string' && name !== 'screen_view') seen.push(name);
    }
    return original(input, init);
  });
  return {
    names: () => [...seen],
    clear: () => {
      seen = [];
    },
  };
}
