import type { BrowserContext, Page } from 'playwright-core';

/**
 * A page of `context` for the bench's probes. tsx compiles the probe functions with a name helper
 * (`__name`) that exists in Node only; the page gets a stand-in before any script of its own.
 */
export async function benchPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context.newPage();
}
