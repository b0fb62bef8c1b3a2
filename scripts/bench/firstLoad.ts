// Cold loads of the app's first screen: when its content is drawn and what was transferred by then.
import http from 'node:http';
import type { Browser } from 'playwright-core';

import { benchPage } from './benchPage';
import { throttleCpu, throttleNetwork } from './throttling';

export type FirstLoad = {
  /** From navigation to the first frame drawn with the first screen's content, ms. */
  firstContentMs: number;
  /** Bytes on the wire (headers included) of every response finished by then. */
  bytes: number;
  /** Of those, the scripts. */
  scriptBytes: number;
  /** The scripts' addresses. */
  scripts: string[];
  /** Of those, the fonts. */
  fontBytes: number;
  requests: number;
};

// Runs in the page before any of its scripts: notes the first frame drawn after the onboarding
// screen's "Get Started" button entered the document (the splash has no such button).
const probe = () => {
  performance.setResourceTimingBufferSize(5000);
  const w = window as unknown as { __firstContent?: number };
  const found = () => {
    if (document.querySelector('[role="button"][aria-label="Get Started"]')) return true;
    for (const el of document.querySelectorAll('[role="button"]'))
      if (el.textContent?.trim() === 'Get Started') return true;
    return false;
  };
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    // After the frame that shows it: a task queued from the frame's callback runs after its paint.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.__firstContent = performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
};

const fontPattern = /\.(ttf|otf|woff2?)(\?|$)/;
const scriptPattern = /\.js(\?|$)/;

/** One cold load (fresh profile, empty cache) of `url`, throttled or not. */
export async function coldLoad(
  browser: Browser,
  url: string,
  throttled: boolean,
): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await benchPage(context);
    const cdp = await context.newCDPSession(page);
    await throttleNetwork(cdp, throttled);
    await throttleCpu(cdp, throttled ? 4 : 1);
    await page.addInitScript(probe);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __firstContent?: number }).__firstContent !== undefined,
      undefined,
      { timeout: 180_000, polling: 250 },
    );
    const entries = await page.evaluate(() => {
      const until = (window as unknown as { __firstContent: number }).__firstContent;
      const all = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        until,
        entries: all
          .filter((e) => e.responseEnd > 0 && e.responseEnd <= until)
          .map((e) => ({ name: e.name, size: e.transferSize })),
      };
    });
    const sum = (pattern?: RegExp) =>
      entries.entries
        .filter((e) => !pattern || pattern.test(new URL(e.name).pathname))
        .reduce((total, e) => total + e.size, 0);
    return {
      firstContentMs: entries.until,
      bytes: sum(),
      scriptBytes: sum(scriptPattern),
      scripts: entries.entries
        .map((e) => e.name)
        .filter((name) => scriptPattern.test(new URL(name).pathname)),
      fontBytes: sum(fontPattern),
      requests: entries.entries.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * The bytes of `urls` as the services send them gzipped (the browser takes brotli where the
 * services have it, which is smaller): the figure gzipped JS is measured in.
 */
export async function gzippedBytes(urls: readonly string[]): Promise<number> {
  const sizes = await Promise.all(
    urls.map(
      (url) =>
        new Promise<number>((resolve, reject) => {
          http
            .get(url, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
              let size = 0;
              res.on('data', (chunk: Buffer) => (size += chunk.length));
              res.on('end', () => resolve(size));
            })
            .on('error', reject);
        }),
    ),
  );
  return sizes.reduce((total, size) => total + size, 0);
}
