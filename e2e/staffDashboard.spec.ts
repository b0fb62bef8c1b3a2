import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect, test } from './support/ownServices';
import { saveScreenshot } from './support/screenshot';
import { DATABASE, loginWithFacebook, ownerRequest } from './support/journey';
import { feedItemLength } from '../src/home_staff/feedCardLayout';

// Every journey here changes the feed (likes, posts) or reads all of it in order, so each runs on
// an instance of its own and starts from the seeded feed.

type StoredFeedDoc = {
  id: string;
  createdAt: string;
  likes: number;
  photoUrl: string;
  user: string;
};

/** Every feed document in the store, newest first. */
async function storedFeed(base: string): Promise<StoredFeedDoc[]> {
  const rows = (await ownerRequest(base, 'runQuery', {
    structuredQuery: {
      from: [{ collectionId: 'feed' }],
      orderBy: [{ field: { fieldPath: 'created_at' }, direction: 'DESCENDING' }],
    },
  })) as { document?: { name: string; fields: Record<string, Record<string, unknown>> } }[];
  return rows.flatMap(({ document }) => {
    if (!document) return [];
    const f = document.fields;
    return [
      {
        id: document.name.split('/').pop() ?? '',
        createdAt: String(f.created_at?.timestampValue ?? ''),
        likes: Number(f.likes?.doubleValue ?? f.likes?.integerValue ?? 0),
        photoUrl: String(f.photo_url?.stringValue ?? ''),
        user: String(f.user?.referenceValue ?? ''),
      },
    ];
  });
}

/** The posts the screen shows, top to bottom, by document id. */
async function shownPostIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="feedPost-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('feedPost-'.length));
}

function post(page: Page, id: string) {
  return page.getByTestId(`feedPost-${id}`);
}

/** From a fresh start through the local Facebook stand-in, then the dashboard. */
async function signInAsSam(page: Page, base: string): Promise<void> {
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await loginWithFacebook(page, 'Sam Staff');
  await expect(page).toHaveURL(/\/home$/);
  // The root shows the dashboard to a signed-in user.
  await page.goto(base + '/');
  await expect(page.getByRole('heading', { name: 'Orvessa Cafe' })).toBeVisible();
  await expect(page.getByText('Hello Sam Staff')).toBeVisible();
  // At 390 px the date stays on one line, as high as the time beside it.
  const date = await page.getByLabel("Today's date").boundingBox();
  const time = await page.getByLabel('The time').boundingBox();
  expect(date && time && Math.abs(date.height - time.height) < 2).toBe(true);
}

async function expectShownInStoreOrder(page: Page, base: string): Promise<StoredFeedDoc[]> {
  const stored = await storedFeed(base);
  await expect.poll(() => shownPostIds(page)).toEqual(stored.map((doc) => doc.id));
  return stored;
}

test('the feed shows every post newest first with its poster and likes', async ({
  page,
  ownServices: { baseUrl: base },
}) => {
  await signInAsSam(page, base);
  const stored = await expectShownInStoreOrder(page, base);
  expect(stored.length).toBeGreaterThanOrEqual(4);
  const first = post(page, stored[0].id);
  await expect(first.getByText('Sam Staff')).toBeVisible();
  await expect(first.getByText(/ ago$/)).toBeVisible();
  await expect(first.getByLabel(`${stored[0].likes.toFixed(1)} likes`)).toBeVisible();
  await expect(page.getByText('Date', { exact: true })).toBeVisible();
  await expect(page.getByText('Time', { exact: true })).toBeVisible();
  await page.waitForTimeout(800);
  await saveScreenshot(page, 'staff-feed');

  await first.getByLabel('Open the photo').click();
  await expect(page.getByLabel('Image viewer')).toBeVisible();
  await page.waitForTimeout(500);
  await saveScreenshot(page, 'staff-photo-viewer');
});

type Box = { x: number; y: number; width: number; height: number };

function near(a: Box, b: Box): boolean {
  return (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(a[k] - b[k]) <= 2);
}

/**
 * Whether a flight's first frame drawn is at its start: the first frame caught may already be one
 * tick of the clock (16 ms) on its way, so each side may have moved a tenth of its travel.
 */
function startsAt(first: Box, from: Box, to: Box): boolean {
  return (['x', 'y', 'width', 'height'] as const).every(
    (k) => Math.abs(first[k] - from[k]) <= 2 + 0.1 * Math.abs(to[k] - from[k]),
  );
}

test('the photo flies from its card to the full screen and back, the card hiding meanwhile', async ({
  page,
  ownServices: { baseUrl: base },
}) => {
  await signInAsSam(page, base);
  const [newest] = await expectShownInStoreOrder(page, base);
  const thumbnail = post(page, newest.id).getByRole('button', { name: 'Open the photo' });
  await expect(thumbnail).toBeVisible();
  // What the button holds: the photo, hidden while it is in flight.
  const thumbnailPhoto = thumbnail.locator('> div');
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const full: Box = { x: 0, y: 0, width: viewport.width, height: viewport.height };

  const from = (await thumbnail.boundingBox()) as Box;

  // The page's clock stands still so that the flight can be looked at frame by frame.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await thumbnail.click();
  const picture = page.getByLabel('Zoomable image');
  const boxes: Box[] = [];
  for (let step = 0; step < 30; step++) {
    await page.clock.runFor(16);
    const box = await picture.boundingBox();
    if (
      box &&
      (await picture.evaluate((el) => getComputedStyle(el.parentElement!).opacity)) !== '0'
    )
      boxes.push(box);
    if (boxes.length === 5) await saveScreenshot(page, 'staff-photo-in-flight');
  }
  expect(boxes.length).toBeGreaterThan(5);
  expect(
    startsAt(boxes[0], from, full),
    `first frame ${JSON.stringify(boxes[0])} at ${JSON.stringify(from)}`,
  ).toBe(true);
  expect(near(boxes[boxes.length - 1], full)).toBe(true);
  // The box only grows on the way in.
  for (let i = 1; i < boxes.length; i++)
    expect(boxes[i].height).toBeGreaterThanOrEqual(boxes[i - 1].height);
  await expect(thumbnailPhoto).toHaveCSS('opacity', '0');

  await page.getByRole('button', { name: 'Close' }).click();
  const back: Box[] = [];
  for (let step = 0; step < 40 && (await picture.count()) > 0; step++) {
    const box = await picture.boundingBox();
    if (box) back.push(box);
    await page.clock.runFor(16);
  }
  expect(back.some((box) => box.height < full.height && box.height > from.height)).toBe(true);
  expect(near(back[back.length - 1], from)).toBe(true);
  await page.clock.resume();
  await expect(page.getByLabel('Image viewer')).toHaveCount(0);
  await expect(thumbnailPhoto).toHaveCSS('opacity', '1');
});

test('liking one post twice adds 2 to it and flips every heart twice', async ({
  page,
  ownServices: { baseUrl: base },
}) => {
  await signInAsSam(page, base);
  const stored = await expectShownInStoreOrder(page, base);
  const target = stored[1];
  const hearts = page.getByRole('switch', { name: 'Like' });
  const heartStates = () =>
    hearts.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-checked')));
  const shownHearts = (await heartStates()).length;
  expect(shownHearts).toBeGreaterThanOrEqual(2);
  await expect.poll(heartStates).toEqual(Array(shownHearts).fill('false'));

  const heart = post(page, target.id).getByRole('switch', { name: 'Like' });
  await heart.click();
  await expect.poll(heartStates).toEqual(Array(shownHearts).fill('true'));
  await expect(
    post(page, target.id).getByLabel(`${(target.likes + 1).toFixed(1)} likes`),
  ).toBeVisible();
  await saveScreenshot(page, 'staff-liked-once');
  await heart.click();
  await expect.poll(heartStates).toEqual(Array(shownHearts).fill('false'));
  await expect(
    post(page, target.id).getByLabel(`${(target.likes + 2).toFixed(1)} likes`),
  ).toBeVisible();

  const after = await storedFeed(base);
  expect(after.find((doc) => doc.id === target.id)?.likes).toBe(target.likes + 2);
  for (const doc of after.filter((d) => d.id !== target.id)) {
    expect(doc.likes).toBe(stored.find((s) => s.id === doc.id)?.likes);
  }
});

test('a post written by another client appears at its place without any action', async ({
  page,
  ownServices: { baseUrl: base },
}) => {
  await signInAsSam(page, base);
  const stored = await expectShownInStoreOrder(page, base);
  // Between the second and the third post.
  const between = new Date(
    (Date.parse(stored[1].createdAt) + Date.parse(stored[2].createdAt)) / 2,
  ).toISOString();
  const id = `from-elsewhere-${Date.now()}`;
  await ownerRequest(base, 'commit', {
    writes: [
      {
        update: {
          name: `${DATABASE}/documents/feed/${id}`,
          fields: {
            photo_url: { stringValue: `${base}/assets/demo/feed/pastry-case.jpg` },
            created_at: { timestampValue: between },
            user: { referenceValue: `${DATABASE}/documents/users/demo-staff-sam` },
            likes: { doubleValue: 0 },
          },
        },
      },
    ],
  });
  await expect.poll(() => shownPostIds(page)).toContain(id);
  expect((await shownPostIds(page)).indexOf(id)).toBe(2);
  await expectShownInStoreOrder(page, base);
  await expect(post(page, id).getByLabel('0.0 likes')).toBeVisible();
});

test('a long feed loads page by page as it scrolls, each card where the list reckoned it', async ({
  page,
  ownServices: { baseUrl: base },
}) => {
  // 35 posts more than the seeded ones, older than them: four pages and then some.
  const seeded = await storedFeed(base);
  const oldest = Math.min(...seeded.map((doc) => Date.parse(doc.createdAt)));
  await ownerRequest(base, 'commit', {
    writes: Array.from({ length: 35 }, (_, i) => ({
      update: {
        name: `${DATABASE}/documents/feed/older-${String(i).padStart(2, '0')}`,
        fields: {
          photo_url: { stringValue: seeded[i % seeded.length].photoUrl },
          created_at: { timestampValue: new Date(oldest - (i + 1) * 60_000).toISOString() },
          user: { referenceValue: `${DATABASE}/documents/users/demo-staff-sam` },
          likes: { doubleValue: i },
        },
      },
    })),
  });
  const stored = await storedFeed(base);
  await signInAsSam(page, base);
  await expect
    .poll(async () => (await shownPostIds(page)).slice(0, 2))
    .toEqual(stored.slice(0, 2).map((doc) => doc.id));

  /**
   * The cards on the page, with their places in the list's content; the list draws only those
   * near the screen and reckons the others' places from one card length.
   */
  const placed = () =>
    page.getByLabel('Photo feed').evaluate((list) => {
      const top = list.getBoundingClientRect().top - list.scrollTop;
      return [...list.querySelectorAll('[data-testid^="feedPost-"]')].map((card) => {
        const box = card.getBoundingClientRect();
        return {
          id: (card.getAttribute('data-testid') ?? '').slice('feedPost-'.length),
          top: box.top - top,
          height: box.height,
        };
      });
    });
  const [first, second] = await placed();
  // The length the list reckons each card with is the length it takes on the page.
  const pitch = second.top - first.top;
  expect(pitch).toBe(feedItemLength);
  const ids = stored.map((doc) => doc.id);
  const scrollAndCheck = async () => {
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
    const cards = await placed();
    // Newest first, each at its place from the first card by one pitch, each as high. (The
    // first few cards stay drawn for a quick way back to the top.)
    const indexes = cards.map((card) => ids.indexOf(card.id));
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    cards.forEach((card, i) => {
      expect(indexes[i]).toBeGreaterThanOrEqual(0);
      expect(Math.abs(card.height - first.height)).toBeLessThan(1);
      expect(Math.abs(card.top - (first.top + indexes[i] * pitch))).toBeLessThan(1);
    });
    return cards.at(-1)?.id;
  };
  // Scrolled to the end: every page came, down to the oldest post.
  let last: string | undefined;
  for (let step = 0; step < 80 && last !== ids.at(-1); step++) last = await scrollAndCheck();
  expect(last).toBe(ids.at(-1));
  await saveScreenshot(page, 'staff-feed-end');
});

test('posting a photo uploads it and ends with the new post at the top', async ({
  page,
  ownServices: { baseUrl: base },
}) => {
  await signInAsSam(page, base);
  const before = await expectShownInStoreOrder(page, base);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Post a photo' }).click();
  await (
    await chooser
  ).setFiles(path.join(__dirname, '..', 'assets', 'demo', 'feed', 'roasting-beans.jpg'));

  await expect(page.getByText('Success!')).toBeVisible();
  const dialog = page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Ok' }) });
  await expect(dialog).toBeVisible();
  const title = (await dialog.getAttribute('aria-label')) ?? '';
  expect(title).toContain(`${base}/v0/b/`);
  expect(title).toContain(encodeURIComponent('users/demo-staff-sam/uploads/'));
  await saveScreenshot(page, 'staff-upload-dialog');
  await dialog.getByRole('button', { name: 'Ok' }).click();

  await expect(page.getByText('Picture uploaded successfully.')).toBeVisible();
  const after = await storedFeed(base);
  expect(after.length).toBe(before.length + 1);
  expect(after[0].photoUrl).toBe(title);
  expect(after[0].user).toBe(`${DATABASE}/documents/users/demo-staff-sam`);
  await expect.poll(async () => (await shownPostIds(page))[0]).toBe(after[0].id);
  await expect(post(page, after[0].id).getByText('a moment ago')).toBeVisible();
  await page.waitForTimeout(600);
  await saveScreenshot(page, 'staff-posted');

  const uploaded = await fetch(title);
  expect(uploaded.headers.get('content-type')).toContain('image/jpeg');
});

test('the photo in the bar opens the log-out sheet, which signs out to the login screen', async ({
  page,
  ownServices: { baseUrl: base },
}) => {
  await signInAsSam(page, base);
  await page.getByRole('button', { name: 'Account' }).click();
  const sheet = page.getByLabel('Account sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Sam Staff')).toBeVisible();
  await expect(sheet.getByText('sam@orvessa.cafe')).toBeVisible();
  await page.waitForTimeout(500);
  await saveScreenshot(page, 'staff-logout-sheet');

  // "Order Screen" opens the coffee screen over the sheet; back on the dashboard the sheet is there.
  await sheet.getByRole('button', { name: 'Order Screen' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: /^Good morning/ })).toBeVisible();
  await expect(page.getByLabel('Account sheet')).toHaveCount(0);
  await page.goBack();
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.getByLabel('Account sheet')).toBeVisible();

  await sheet.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login with Facebook' })).toBeVisible();
  await expect(page.getByLabel('Account sheet')).toHaveCount(0);
  await saveScreenshot(page, 'staff-signed-out');
  await page.goto(base + '/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Orvessa Cafe' })).toHaveCount(0);
});

test('two windows posting and liking at once lose no post and no like, and agree', async ({
  browser,
  ownServices: { baseUrl: base },
}) => {
  const windows = await Promise.all([browser.newContext(), browser.newContext()]);
  const [one, two] = await Promise.all(windows.map((context) => context.newPage()));
  await Promise.all([signInAsSam(one, base), signInAsSam(two, base)]);
  const before = await expectShownInStoreOrder(one, base);
  await expectShownInStoreOrder(two, base);
  const target = before[0];

  // Both windows post at the same time.
  const pictures = ['morning-counter.jpg', 'pastry-case.jpg'];
  await Promise.all(
    [one, two].map(async (page, i) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Post a photo' }).click();
      await (
        await chooser
      ).setFiles(path.join(__dirname, '..', 'assets', 'demo', 'feed', pictures[i]));
      await page.getByRole('button', { name: 'Ok' }).click();
      await expect(page.getByText('Picture uploaded successfully.')).toBeVisible();
    }),
  );

  // Then both tap the heart of the same post three times each, as fast as they can.
  const likesPerWindow = 3;
  await Promise.all(
    [one, two].map(async (page) => {
      const heart = post(page, target.id).getByRole('switch', { name: 'Like' });
      for (let i = 0; i < likesPerWindow; i++) await heart.click();
    }),
  );

  const expectedLikes = target.likes + 2 * likesPerWindow;
  await expect
    .poll(async () => (await storedFeed(base)).find((doc) => doc.id === target.id)?.likes)
    .toBe(expectedLikes);
  const after = await storedFeed(base);
  expect(after.length).toBe(before.length + 2);
  for (const page of [one, two]) {
    await expect.poll(() => shownPostIds(page)).toEqual(after.map((doc) => doc.id));
    await expect(
      post(page, target.id).getByLabel(`${expectedLikes.toFixed(1)} likes`),
    ).toBeVisible();
  }
  await saveScreenshot(two, 'staff-two-windows');
  await Promise.all(windows.map((context) => context.close()));
});
