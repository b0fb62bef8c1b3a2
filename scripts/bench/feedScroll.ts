// The staff feed with 1,000 posts, scrolled at a slowed-down CPU: the share of long frames.
import type { Browser } from 'playwright-core';

import { DATABASE as database, ownerRequest } from '../../e2e/support/journey';
import { benchPage } from './benchPage';
import { signIn } from './signIn';
import { throttleCpu } from './throttling';

type Fields = Record<string, Record<string, unknown>>;

/** Fills the feed up to `total` posts, copies of the seeded ones spread over the last 60 days. */
export async function seedFeed(base: string, total: number): Promise<void> {
  const rows = (await ownerRequest(base, 'runQuery', {
    structuredQuery: { from: [{ collectionId: 'feed' }] },
  })) as { document?: { fields: Fields } }[];
  const seeded = rows.flatMap((r) => (r.document ? [r.document.fields] : []));
  if (seeded.length === 0) throw new Error('the demo feed is empty');
  const now = Date.now();
  const writes = Array.from({ length: total - seeded.length }, (_, i) => {
    const from = seeded[i % seeded.length];
    const at = new Date(now - (i + 1) * 5 * 60 * 1000 - 3 * 24 * 3600 * 1000);
    return {
      update: {
        name: `${database}/documents/feed/bench-${String(i).padStart(4, '0')}`,
        fields: {
          ...from,
          created_at: { timestampValue: at.toISOString() },
          likes: { doubleValue: i % 13 },
        },
      },
    };
  });
  for (let i = 0; i < writes.length; i += 200)
    await ownerRequest(base, 'commit', { writes: writes.slice(i, i + 200) });
}

/** Records the gaps between animation frames until asked for them. */
const recordFrames = () => {
  const w = window as unknown as { __frames: number[]; __recording: boolean };
  w.__frames = [];
  w.__recording = true;
  let last = performance.now();
  const tick = (t: number) => {
    w.__frames.push(t - last);
    last = t;
    if (w.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => {
    last = t;
    requestAnimationFrame(tick);
  });
};

/**
 * Signs in as the staff member, opens the feed, and scrolls it `runs` times from the top down
 * (40 wheel steps of 300 px, one each 50 ms) at `cpuRate`; per run, the share of frames over 34 ms.
 */
export async function feedScrollRuns(
  browser: Browser,
  base: string,
  runs: number,
  cpuRate: number,
): Promise<{ longFrameShare: number[]; frames: number[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await benchPage(context);
    await signIn(page, base, 'Sam Staff');
    await page.goto(base + '/');
    await page.getByText('Hello Sam Staff').waitFor({ timeout: 60_000 });
    await page.locator('[data-testid^="feedPost-"]').first().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, cpuRate);
    const share: number[] = [];
    const counts: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.mouse.move(195, 600);
      // Back to the top, then let the page settle before recording.
      for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -100_000);
      await page.waitForTimeout(1500);
      await page.evaluate(recordFrames);
      for (let step = 0; step < 40; step++) {
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(500);
      const frames = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __recording: boolean };
        w.__recording = false;
        return w.__frames;
      });
      counts.push(frames.length);
      share.push(frames.filter((f) => f > 34).length / Math.max(1, frames.length));
    }
    return { longFrameShare: share, frames: counts };
  } finally {
    await context.close();
  }
}
