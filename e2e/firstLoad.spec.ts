import { expect, test, type Page, type Route } from '@playwright/test';

import { loginWithFacebook } from './support/journey';

const base = () => process.env.E2E_BASE_URL ?? '';

// The Firebase SDK's chunk of the web export.
const SDK_CHUNK = /\/_expo\/static\/js\/web\/firebaseSdk-[0-9a-f]+\.js$/;

/** Holds the SDK's chunk back until `release` is called; says when the page asked for it. */
async function holdSdkChunk(page: Page) {
  const held: Route[] = [];
  let released = false;
  let asked = false;
  await page.route(SDK_CHUNK, async (route) => {
    asked = true;
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    asked: () => asked,
    async release() {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test('a visitor gets onboarding without waiting for the SDK, and signs in once it is there', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const sdk = await holdSdkChunk(page);
  await page.goto(base() + '/');
  // The first screen is drawn while the SDK is still on its way: it needs none of it.
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // Asked for once onboarding is drawn, after the scripts the first screen runs on.
  await expect.poll(() => sdk.asked()).toBe(true);
  const entry = scripts.findIndex((s) => /\/index-[0-9a-f]+\.js$/.test(s));
  expect(entry).toBeGreaterThanOrEqual(0);
  expect(scripts.findIndex((s) => SDK_CHUNK.test(s))).toBeGreaterThan(entry);
  await expect(page).toHaveTitle('Welcome · OrVessa Cafe');

  // The login screen waits for the account client; with it, signing in works as ever.
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('button', { name: 'Login with Facebook' })).toHaveCount(0);
  await sdk.release();
  await expect(page.getByRole('button', { name: 'Login with Facebook' })).toBeVisible();
  await loginWithFacebook(page, 'Cora Customer');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByLabel('Menu', { exact: true })).toBeVisible();
});

test('a returning user is never shown onboarding while the SDK restores the sign-in', async ({
  page,
}) => {
  await page.goto(base() + '/login');
  await loginWithFacebook(page, 'Cora Customer');
  await expect(page).toHaveURL(/\/home$/);

  const sdk = await holdSdkChunk(page);
  await page.goto(base() + '/');
  // The stored sign-in says someone may be signed in: the splash stays until the SDK answers.
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
  await sdk.release();
  await expect(page.getByLabel('Menu', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
  await expect(page).toHaveTitle('Coffee Menu · OrVessa Cafe');
});

test('a deep link into a page that reads documents opens once the SDK is there', async ({
  page,
}) => {
  const sdk = await holdSdkChunk(page);
  await page.goto(base() + '/investmentList');
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await page.waitForTimeout(500);
  const heading = page.getByRole('heading', { name: /Investment/ }).first();
  await expect(heading).toHaveCount(0);
  await sdk.release();
  await expect(heading).toBeVisible();
});
