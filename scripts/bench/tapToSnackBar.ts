// Tap "add" on the customer's menu → the first frame drawn with "Added to cart!".
import type { Browser } from 'playwright-core';

import { benchPage } from './benchPage';
import { signIn } from './signIn';
import { throttleCpu } from './throttling';

export type TapTiming = {
  /** From the pointer going down (Event Timing's start of the interaction) to the frame, ms. */
  toSnackBarMs: number;
  /** The interaction's Event Timing duration (input to the next paint after its handlers), ms. */
  eventDurationMs: number;
};

/** Arms the page for one tap: resolves with both figures once the snack bar is drawn. */
const arm = () => {
  const w = window as unknown as {
    __tap: Promise<{ toSnackBarMs: number; eventDurationMs: number }>;
  };
  w.__tap = new Promise((resolve) => {
    let down = NaN;
    const entries: PerformanceEventTiming[] = [];
    const timing = new PerformanceObserver((list) => {
      entries.push(...(list.getEntries() as PerformanceEventTiming[]));
    });
    timing.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    const onDown = (e: Event) => (down = e.timeStamp);
    addEventListener('pointerdown', onDown, { capture: true, once: true });
    const shown = () => {
      const bar = document.querySelector('[data-testid="snackBar"]');
      return bar?.textContent?.includes('Added to cart!') ?? false;
    };
    const observer = new MutationObserver(() => {
      if (Number.isNaN(down) || !shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const drawn = performance.now();
          // Event Timing entries arrive after the paint they end at; give them a moment.
          setTimeout(() => {
            timing.takeRecords().forEach((e) => entries.push(e as PerformanceEventTiming));
            timing.disconnect();
            const own = entries.filter((e) => e.startTime >= down - 1);
            resolve({
              toSnackBarMs: drawn - down,
              eventDurationMs: own.reduce((m, e) => Math.max(m, e.duration), 0),
            });
          }, 300);
        };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
};

export async function tapTimings(
  browser: Browser,
  base: string,
  runs: number,
  cpuRate: number,
): Promise<TapTiming[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await benchPage(context);
    await signIn(page, base, 'Cora Customer');
    const add = page.getByRole('button', { name: 'Add Espresso to cart' });
    await add.waitFor({ timeout: 60_000 });
    // The page-load animations settle first.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, cpuRate);
    const results: TapTiming[] = [];
    // One tap that is not counted, so the first counted one does not pay for code loaded on demand.
    for (let i = 0; i <= runs; i++) {
      await page
        .locator('[data-testid="snackBar"]')
        .waitFor({ state: 'detached', timeout: 30_000 });
      await page.evaluate(arm);
      await add.click();
      const result = await page.evaluate(
        () => (window as unknown as { __tap: Promise<TapTiming> }).__tap,
      );
      if (i > 0) results.push(result);
    }
    return results;
  } finally {
    await context.close();
  }
}
