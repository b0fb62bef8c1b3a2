import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';

import { saveScreenshot } from './support/screenshot';
import { clickClosingDialog } from './support/popupDialog';

const base = () => process.env.E2E_BASE_URL ?? '';

function fragment(page: Page): URLSearchParams {
  return new URLSearchParams(new URL(page.url()).hash.slice(1));
}

async function signInWithIdp(
  postBody: string,
): Promise<{ status: number; body: { localId?: string; error?: { message: string } } }> {
  const res = await fetch(
    `${base()}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ requestUri: 'http://localhost', postBody, returnSecureToken: true }),
    },
  );
  return {
    status: res.status,
    body: (await res.json()) as { localId?: string; error?: { message: string } },
  };
}

test('without an opener the stand-in returns the token in the return address', async ({ page }) => {
  const returnTo = `${base()}/signed-in`;
  await page.goto(`${base()}/local-auth/facebook?return_to=${encodeURIComponent(returnTo)}`);
  await page.getByRole('button', { name: 'Continue as Sam Staff' }).click();
  await page.waitForURL((url) => url.hash.includes('access_token='));
  expect(page.url().split('#')[0]).toBe(returnTo);
  const signIn = await signInWithIdp(
    `access_token=${fragment(page).get('access_token')}&providerId=facebook.com`,
  );
  expect(signIn.body.localId).toBe('demo-staff-sam');
});

test('a typed name and e-mail sign in through Apple with the nonce checked', async ({ page }) => {
  const rawNonce = 'raw-nonce-for-the-journey';
  const hashed = createHash('sha256').update(rawNonce).digest('hex');
  await page.goto(
    `${base()}/local-auth/apple?nonce=${hashed}&return_to=${encodeURIComponent(`${base()}/cb`)}`,
  );
  await saveScreenshot(page, 'local-auth-apple');
  await page.getByRole('textbox', { name: 'Name' }).fill('Nia <b>Typed</b>');
  await page.getByRole('textbox', { name: 'E-mail' }).fill('nia@example.com');
  await page.getByRole('button', { name: 'Continue with this name and e-mail' }).click();
  await page.waitForURL((url) => url.hash.includes('id_token='));
  const idToken = fragment(page).get('id_token') ?? '';
  expect(
    (await signInWithIdp(`id_token=${idToken}&providerId=apple.com&nonce=${rawNonce}`)).status,
  ).toBe(200);
  const wrong = await signInWithIdp(`id_token=${idToken}&providerId=apple.com&nonce=another`);
  expect(wrong.body.error?.message).toMatch(/^MISSING_OR_INVALID_NONCE : /);
});

test('Cancel gives no token', async ({ page }) => {
  await page.goto(`${base()}/local-auth/facebook?return_to=${encodeURIComponent(`${base()}/cb`)}`);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.waitForURL((url) => url.hash !== '');
  expect(Object.fromEntries(fragment(page))).toEqual({ error: 'cancelled' });
});

test('with an opener the stand-in posts its result and closes', async ({ page }) => {
  await page.goto(`${base()}/local-auth/facebook`);
  const result = page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve) => {
        window.addEventListener('message', (event) =>
          resolve(event.data as Record<string, unknown>),
        );
      }),
  );
  const popupPromise = page.waitForEvent('popup');
  await page.evaluate((url) => void window.open(url, 'signin'), `${base()}/local-auth/facebook`);
  const popup = await popupPromise;
  await clickClosingDialog(popup, 'Continue as Ivan Investor');
  const message = await result;
  expect(message).toMatchObject({ type: 'orvessa-local-auth', provider: 'facebook' });
  expect(typeof message.access_token).toBe('string');
});
