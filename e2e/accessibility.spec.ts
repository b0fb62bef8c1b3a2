import type { Locator, Page } from '@playwright/test';

import { axeViolations, countByImpact, describeViolations } from './support/axe';
import { expect, test } from './support/ownServices';
import { clickClosingDialog } from './support/popupDialog';

const shared = process.env.E2E_BASE_URL ?? '';

/** Page-load animations (the longest 1510 ms) and pictures settle before a look at the page. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(1700);
}

async function signIn(page: Page, accountName: string, base = shared): Promise<void> {
  await page.goto(base + '/login');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  await clickClosingDialog(await popup, `Continue as ${accountName}`);
  await expect(page.getByRole('button', { name: 'Login with Facebook' })).toHaveCount(0);
}

/** A screen's headings in reading order: [level, name]. */
type Outline = [number, string | RegExp][];

// The board's groups, whatever number of orders each holds.
const boardGroups: Outline = ['Placed', 'Preparing', 'Ready'].map((group) => [
  2,
  new RegExp(`^${group} \\(\\d+\\)$`),
]);

/**
 * The screen's structure: the page's title names it, it is one main region of that name, and its
 * headings are `outline`: the one that names the screen at level 1, its sections at level 2.
 */
async function expectScreen(page: Page, title: string, outline: Outline): Promise<void> {
  await expect(page).toHaveTitle(`${title} · OrVessa Cafe`);
  const main = page.getByRole('main', { name: title, exact: true });
  await expect(main).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectOutline(main, outline);
}

async function expectOutline(within: Locator, outline: Outline): Promise<void> {
  const headings = within.getByRole('heading');
  await expect(headings).toHaveCount(outline.length);
  for (const [index, [, name]] of outline.entries()) {
    await expect(headings.nth(index)).toHaveAccessibleName(name);
  }
  // The same headings found by role and level.
  for (const level of new Set(outline.map(([at]) => at))) {
    const names = outline.filter(([at]) => at === level).map(([, name]) => name);
    const atLevel = within.getByRole('heading', { level });
    await expect(atLevel).toHaveCount(names.length);
    for (const [index, name] of names.entries()) {
      await expect(atLevel.nth(index)).toHaveAccessibleName(name);
    }
  }
}

/** Axe over the page as it stands: no WCAG 2.1 A/AA and no best-practice violation. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page);
  const violations = await axeViolations(page);
  // AXE_REPORT=1 prints the counts of every view (the figures of a before/after comparison).
  if (process.env.AXE_REPORT)
    console.log(
      `axe ${what}: ${JSON.stringify(countByImpact(violations))}\n${describeViolations(violations)}`,
    );
  expect.soft(violations, `${what}:\n${describeViolations(violations)}`).toEqual([]);
}

test('a visitor: onboarding, login and the open opportunities', async ({ page }) => {
  await page.goto(shared + '/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expectScreen(page, 'Welcome', [[1, 'Welcome']]);
  await expectAccessible(page, 'onboarding');
  await page.goto(shared + '/login');
  await expect(page.getByRole('button', { name: 'Login with Facebook' })).toBeVisible();
  await expectScreen(page, 'Login', [[1, 'Login']]);
  await expectAccessible(page, 'login');
  await page.goto(shared + '/investmentList');
  await expect(page.getByRole('heading', { name: 'Investment Opportunities' })).toBeVisible();
  await expectScreen(page, 'Investment Opportunities', [[1, 'Investment Opportunities']]);
  await expectAccessible(page, 'opportunities (visitor)');
});

test('a customer: the coffee menu, a product, the cart, the thank-you sheet and the profile', async ({
  page,
  ownServices: { baseUrl },
}) => {
  await signIn(page, 'Cora Customer', baseUrl);
  await page.goto(baseUrl + '/home');
  await expect(page.getByRole('heading', { name: /^Good morning/ })).toBeVisible();
  await expectScreen(page, 'Coffee Menu', [
    [1, 'Coffee Menu'],
    [2, /^Good (morning|afternoon|evening), Cora Customer$/],
    [2, 'Order Coffee'],
  ]);
  await expectAccessible(page, 'coffee menu');
  await page.getByRole('button', { name: /^Add Espresso to cart/ }).click();
  await page.goto(baseUrl + '/productDetail?productRef=cappuccino');
  await expect(page.getByText('Coffee Size')).toBeVisible();
  await expectScreen(page, 'Product', [
    [1, 'Cappuccino'],
    [2, 'Coffee Size'],
    [2, 'About'],
  ]);
  await expectAccessible(page, 'product detail');
  await page.goto(baseUrl + '/cart');
  await expect(page.getByLabel(/^Cart entry /)).toHaveCount(1);
  await expectScreen(page, 'Cart', [
    [1, 'Cart'],
    [2, /^Total/],
  ]);
  await expectAccessible(page, 'cart');
  await page.getByRole('button', { name: /^Check Out/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // A sheet's title comes under the screen's own level 1, which stays in the page.
  await expectOutline(page.getByRole('dialog'), [[2, 'Thank You =)']]);
  await expectAccessible(page, 'thank-you sheet');
  await page.goto(baseUrl + '/myprofile');
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expectScreen(page, 'Profile', [
    [1, 'Profile'],
    [2, 'Account Settings'],
    [2, 'My Orders'],
  ]);
  await expectAccessible(page, 'customer profile');
});

test('an investor: home, opportunities, a business page, the inquiry sheet, the profile and a sales page', async ({
  page,
}) => {
  await signIn(page, 'Ivan Investor');
  await page.goto(shared + '/homePage');
  await expect(page.getByText('Current Investment', { exact: true })).toBeVisible();
  await expectScreen(page, 'Investor Home', [
    [1, 'Investor Home'],
    [2, /^Welcome, ?Ivan Investor$/],
    [2, 'Quick Service'],
    [2, 'Recent Transactions'],
  ]);
  await expectAccessible(page, 'investor home');
  await page.goto(shared + '/investmentList');
  await expect(page.getByRole('heading', { name: 'Investment Opportunities' })).toBeVisible();
  await expectScreen(page, 'Investment Opportunities', [[1, 'Investment Opportunities']]);
  await expectAccessible(page, 'opportunities');
  await page.goto(shared + '/businessPage?businessID=espresso-bar');
  await expect(page.getByRole('heading', { name: 'OrVessa Espresso Bar' })).toBeVisible();
  await expectScreen(page, 'Business', [
    [1, 'OrVessa Espresso Bar'],
    [2, 'Investment Details'],
  ]);
  await expectAccessible(page, 'business page');
  await page.getByRole('button', { name: 'Invest Now' }).click();
  await expect(page.getByRole('heading', { name: 'Inquire for Investment' })).toBeVisible();
  await expectOutline(page.getByRole('dialog'), [[2, 'Inquire for Investment']]);
  await expectAccessible(page, 'inquiry sheet');
  await page.getByRole('combobox', { name: /^Package/ }).click();
  await expect(page.getByRole('option').first()).toBeVisible();
  await expectAccessible(page, 'package options');
  await page.goto(shared + '/profile');
  await expect(page.getByText('My Investments')).toBeVisible();
  await expectScreen(page, 'My Profile', [
    [1, 'Ivan Investor'],
    [2, 'My Investments'],
  ]);
  await expectAccessible(page, 'investor profile');
  await page.goto(shared + '/investmentdetails?business=roastery');
  await expect(page.getByRole('heading', { name: 'OrVessa Roastery' })).toBeVisible();
  await expectScreen(page, 'Sales', [
    [1, 'OrVessa Roastery'],
    [2, 'Transactions'],
  ]);
  await expectAccessible(page, 'sales page');
});

test('staff: the dashboard, the log-out sheet, the full-screen photo and the order board', async ({
  page,
}) => {
  await signIn(page, 'Sam Staff');
  await page.goto(shared + '/');
  await expect(page.getByRole('heading', { name: 'Orvessa Cafe' })).toBeVisible();
  await expectScreen(page, 'Staff Feed', [
    [1, 'Staff Feed'],
    [2, 'Orvessa Cafe'],
  ]);
  await expectAccessible(page, 'staff dashboard');
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'log-out sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Open the photo' }).first().click();
  await expect(page.getByLabel('Zoomable image')).toBeVisible();
  await expectAccessible(page, 'full-screen photo');
  await page.goto(shared + '/orderBoard');
  await expect(page.getByRole('heading', { name: 'Order Board' })).toBeVisible();
  await expectScreen(page, 'Order Board', [[1, 'Order Board'], ...boardGroups]);
  await expectAccessible(page, 'order board');
});

test('with reduced motion asked for, the photo flight is skipped: the picture is full size at once', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page, 'Sam Staff');
  await page.goto(shared + '/');
  const thumbnail = page.getByRole('button', { name: 'Open the photo' }).first();
  await expect(thumbnail).toBeVisible();
  // The page's clock stands still: only a flight that is skipped is at its end.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await thumbnail.click();
  const picture = page.getByLabel('Zoomable image');
  await expect(picture).toBeVisible();
  await page.clock.runFor(50);
  const box = await picture.boundingBox();
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  expect(box?.width).toBeCloseTo(viewport.width, 0);
  expect(box?.height).toBeCloseTo(viewport.height, 0);
  await page.clock.resume();
});

test('with reduced motion asked for, the page-load animations show their final state at once', async ({
  page,
}) => {
  // The least opacity any page-load animation shows, frame by frame from the page's start.
  await page.addInitScript(() => {
    const seen = window as unknown as { leastOpacity: number };
    seen.leastOpacity = 1;
    const frame = () => {
      for (const el of document.querySelectorAll('[data-testid="animated"]'))
        seen.leastOpacity = Math.min(seen.leastOpacity, Number(getComputedStyle(el).opacity));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const leastOpacityOfHome = async () => {
    await page.goto(shared + '/home');
    await expect(page.getByLabel('Menu', { exact: true })).toBeVisible();
    await page.waitForTimeout(2000);
    return page.evaluate(() => (window as unknown as { leastOpacity: number }).leastOpacity);
  };
  // Played: the rows fade in from nothing.
  expect(await leastOpacityOfHome()).toBe(0);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await leastOpacityOfHome()).toBe(1);
});
