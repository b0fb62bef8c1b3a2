// The staff feed with 1,000 posts, scrolled at a slowed-down CPU: the share of long frames.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { DATABASE as database, ownerRequest } from '../../e2e/support/journey';
import { alternating } from './alternating';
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

/** One app under test: a services instance with its own web export, filled by `seedFeed`. */
export type FeedTarget = { label: string; base: string };

/** The share of frames over 34 ms (two frames at 60 Hz) per scroll, and the frames counted. */
export type FeedScrolls = { longFrameShare: number[]; frames: number[] };

/** Wheel steps of 300 px, one each 50 ms: about 70 posts, seven pages of the feed. */
const scrollSteps = 100;

/**
 * Signs in as the staff member on each target, then `runs` times per target: opens the feed
 * afresh (its first page only, as a user finds it), and scrolls it from the top down at
 * `cpuRate`, recording the gaps between frames. With two targets the runs alternate (A B, B A,
 * A B, ...), so that the machine's changing load falls on both alike.
 */
export async function feedScrollRuns(
  browser: Browser,
  targets: FeedTarget[],
  runs: number,
  cpuRate: number,
): Promise<FeedScrolls[]> {
  const sessions = [];
  try {
    for (const target of targets) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await benchPage(context);
      sessions.push({ context, page, target, cdp: await context.newCDPSession(page) });
      await signIn(page, target.base, 'Sam Staff');
    }
    const scrolls = await alternating(sessions, runs, ({ page, target, cdp }) =>
      scrollOnce(page, cdp, target.base, cpuRate),
    );
    return scrolls.map((runsOf) => ({
      frames: runsOf.map((frames) => frames.length),
      longFrameShare: runsOf.map(
        (frames) => frames.filter((f) => f > 34).length / Math.max(1, frames.length),
      ),
    }));
  } finally {
    for (const { context } of sessions) await context.close();
  }
}

async function scrollOnce(
  page: Page,
  cdp: CDPSession,
  base: string,
  cpuRate: number,
): Promise<number[]> {
  await page.goto(base + '/');
  await page.getByText('Hello Sam Staff').waitFor({ timeout: 60_000 });
  await page.locator('[data-testid^="feedPost-"]').first().waitFor({ timeout: 120_000 });
  // The first photos and the poster rows settle before the clock starts.
  await page.waitForTimeout(2500);
  await throttleCpu(cdp, cpuRate);
  try {
    await page.mouse.move(195, 600);
    await page.evaluate(recordFrames);
    for (let step = 0; step < scrollSteps; step++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean };
      w.__recording = false;
      return w.__frames;
    });
  } finally {
    await throttleCpu(cdp, 1);
  }
}
