import { expect, test, type Page } from '@playwright/test';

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

test('a visitor passes the splash and onboarding, signs in with Facebook and keeps the session', async ({
  page,
}) => {
  await page.goto(base() + '/');
  await expect(page.getByTestId('splash')).toBeVisible();
  const getStarted = page.getByRole('button', { name: 'Get Started' });
  await expect(getStarted).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page).toHaveTitle('OrVessa Cafe');
  await saveScreenshot(page, 'onboarding');

  await getStarted.click();
  await expect(page.getByRole('button', { name: 'Login with Facebook' })).toBeVisible();
  expect(path(page)).toBe('/login');
  // Only iOS offers Sign in with Apple.
  await expect(page.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);
  await saveScreenshot(page, 'login');

  await loginWithFacebook(page, 'Cora Customer');
  await expect(page.getByRole('heading', { name: 'Home2Widget' })).toBeVisible();
  expect(path(page)).toBe('/home');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Home2Widget' })).toBeVisible();
  expect(path(page)).toBe('/home');
  await page.goto(base() + '/');
  // The root shows the staff dashboard to a signed-in user.
  await expect(page.getByRole('heading', { name: 'HomeStaffWidget' })).toBeVisible();
});

test('the person button of the coffee screen goes to the profile with the root beneath', async ({
  page,
}) => {
  await page.goto(base() + '/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await loginWithFacebook(page, 'Cora Customer');
  await expect(page.getByRole('heading', { name: 'Home2Widget' })).toBeVisible();

  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'MyprofileWidget' })).toBeVisible();
  expect(path(page)).toBe('/myprofile');

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'HomeStaffWidget' })).toBeVisible();
  expect(path(page)).toBe('/');
});

test('a signed-out visitor of the investor home is sent to onboarding and brought back after sign-in', async ({
  page,
}) => {
  await page.goto(base() + '/homePage?tab=sales');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(path(page)).toBe('/onboarding');

  await page.getByRole('button', { name: 'Get Started' }).click();
  await loginWithFacebook(page, 'Ivan Investor');
  await expect(page.getByRole('heading', { name: 'HomePageWidget' })).toBeVisible();
  expect(path(page)).toBe('/homePage?tab=sales');
  // The coffee screen was not pushed on top of it.
  await expect(page.getByRole('heading', { name: 'Home2Widget' })).toHaveCount(0);
});

test('deep links open their screen with the root beneath, and an unknown address shows the root screen', async ({
  page,
}) => {
  await page.goto(base() + '/productDetail?productRef=espresso');
  await expect(page.getByText('productRef: menu/espresso')).toBeVisible();
  await page.goto(base() + '/productDetail?productRef=a%2Fb%2Fc');
  await expect(page.getByText('productRef: none')).toBeVisible();
  await page.goto(base() + '/no/such/page');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(path(page)).toBe('/no/such/page');
});
