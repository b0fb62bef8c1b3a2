import { expect, test, type Page } from '@playwright/test';

import { PageEvents } from './support/pageEvents';
import { saveScreenshot } from './support/screenshot';

const base = () => process.env.E2E_BASE_URL ?? '';

function path(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Signs in through the local Facebook stand-in as one of the demo accounts. */
async function loginWithFacebook(page: Page, accountName: string) {
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  const dialog = await popup;
  await dialog.getByRole('button', { name: `Continue as ${accountName}` }).click();
}

async function startAsVisitor(page: Page, location = '/') {
  await page.goto(base() + location);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
}

/** The bottom bar of the coffee order screen and the investor home. */
function navBar(page: Page) {
  return {
    home: page.getByRole('button', { name: 'Home', exact: true }),
    cart: page.getByRole('button', { name: 'Cart', exact: true }),
    profile: page.getByRole('button', { name: 'Profile', exact: true }),
  };
}

test('a visitor passes the splash and onboarding, signs in with Facebook and keeps the session', async ({
  page,
}) => {
  await page.goto(base() + '/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page).toHaveTitle('OrVessa Cafe');
  await saveScreenshot(page, 'onboarding');

  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login with Facebook' })).toBeVisible();
  expect(path(page)).toBe('/login');
  // Only iOS offers Sign in with Apple.
  await expect(page.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);
  await page.waitForTimeout(1000); // the animation's first frames
  await saveScreenshot(page, 'login');

  await loginWithFacebook(page, 'Cora Customer');
  await expect(page).toHaveURL(/\/home$/);
  await expect(navBar(page).profile).toBeVisible();

  await page.reload();
  await expect(navBar(page).profile).toBeVisible();
  expect(path(page)).toBe('/home');
  await page.goto(base() + '/');
  // Signed in, the root shows the staff dashboard instead of onboarding.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
});

test('the person button of the coffee screen goes to the profile with the root beneath', async ({
  page,
}) => {
  await startAsVisitor(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await loginWithFacebook(page, 'Cora Customer');
  await expect(page).toHaveURL(/\/home$/);

  await navBar(page).profile.click();
  await expect(page).toHaveURL(/\/myprofile$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
});

test('a signed-out visitor of the investor home is sent to onboarding and brought back after sign-in', async ({
  page,
}) => {
  const events = new PageEvents(page, base());
  await startAsVisitor(page, '/homePage?tab=sales');
  expect(path(page)).toBe('/onboarding');

  await page.getByRole('button', { name: 'Get Started' }).click();
  const beforeSignIn = events.mark();
  await loginWithFacebook(page, 'Ivan Investor');
  await expect(page).toHaveURL(/\/homePage\?tab=sales$/);
  // The coffee order screen is not pushed on top of it while the stored location is due: the
  // login screen logs its navigation step right before it would push it.
  await expect
    .poll(async () => (await events.since(beforeSignIn)).map((e) => e.name))
    .toContain('Button_navigate_to');
  expect(path(page)).toBe('/homePage?tab=sales');
  await expect(navBar(page).profile).toBeVisible();
});

test('deep links open directly, and an unknown address shows the root screen', async ({ page }) => {
  await page.goto(base() + '/cart');
  await expect(page.getByTestId('splash')).toHaveCount(0);
  expect(path(page)).toBe('/cart');
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);

  await startAsVisitor(page, '/no/such/page');
  expect(path(page)).toBe('/no/such/page');
});

test('a page opened at its own address has the root beneath it: browser back shows "/"', async ({
  page,
  context,
}) => {
  await startAsVisitor(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await loginWithFacebook(page, 'Cora Customer');
  await expect(page).toHaveURL(/\/home$/);

  // A new tab of the same browser, signed in, whose history begins at the deep link.
  const tab = await context.newPage();
  await tab.goto(base() + '/myprofile');
  await expect(tab.getByRole('heading', { name: 'Profile' })).toBeVisible();
  expect(path(tab)).toBe('/myprofile');

  await tab.goBack();
  await expect(tab).toHaveURL(base() + '/');
  // Signed in, the root shows the staff dashboard.
  await expect(tab.getByRole('heading', { name: 'Orvessa Cafe' })).toBeVisible();
  await expect(tab.getByRole('heading', { name: 'Profile' })).toBeHidden();

  await tab.goForward();
  await expect(tab).toHaveURL(/\/myprofile$/);
  await expect(tab.getByRole('heading', { name: 'Profile' })).toBeVisible();
});

test('the in-app back of a page opened at its own address goes to the root', async ({ page }) => {
  await page.goto(base() + '/productDetail?productRef=cappuccino');
  await expect(page.getByText('Coffee Size')).toBeVisible();
  expect(path(page)).toBe('/productDetail?productRef=cappuccino');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(base() + '/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(page.getByText('Coffee Size')).toBeHidden();
  // The browser's forward button opens the page again.
  await page.goForward();
  await expect(page).toHaveURL(/\/productDetail\?productRef=cappuccino$/);
  await expect(page.getByText('Coffee Size')).toBeVisible();
});
