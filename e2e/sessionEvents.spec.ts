import { expect, test, type Page } from '@playwright/test';

import { PageEvents, type SinkEvent } from './support/pageEvents';
import { clickClosingDialog } from './support/popupDialog';

const base = () => process.env.E2E_BASE_URL ?? '';

async function openLogin(page: Page) {
  await page.goto(base() + '/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('button', { name: 'Login with Facebook' })).toBeVisible();
}

/** Every event of this name the sink holds for this user, whichever page sent it. */
async function storedFor(name: string, userId: string): Promise<SinkEvent[]> {
  const query = new URLSearchParams({ type: 'analytics', name, limit: '1000' });
  const res = await fetch(`${base()}/events?${query.toString()}`);
  return ((await res.json()) as { events: SinkEvent[] }).events.filter((e) => e.userId === userId);
}

const isAuthEvent = (e: SinkEvent) => e.name === 'login' || e.name === 'sign_up';

const accounts = [
  ['Cora Customer', 'demo-customer-cora'],
  ['Ivan Investor', 'demo-investor-ivan'],
  ['Sam Staff', 'demo-staff-sam'],
] as const;

test('each demo account signs in with Facebook and out again, and the sink gets every event', async ({
  page,
}) => {
  const events = new PageEvents(page, base());
  for (const [name, uid] of accounts) {
    await openLogin(page);
    const before = events.mark();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await clickClosingDialog(await popup, `Continue as ${name}`);
    await expect(page.getByRole('button', { name: 'Profile', exact: true })).toBeVisible();

    await expect
      .poll(async () =>
        (await events.since(before)).some(
          (e) => e.name === 'screen_view' && e.params.screen_name === 'Home2',
        ),
      )
      .toBe(true);
    const signedIn = await events.since(before);
    const names = signedIn.map((e) => e.name);
    expect(names).toContain('LOGIN_LOGIN_WITH_FACEBOOK_BTN_ON_TAP');
    const auth = signedIn.filter(isAuthEvent);
    expect(auth).toHaveLength(1);
    expect(auth[0].params).toEqual({ method: 'FACEBOOK', user: uid });
    expect(auth[0].userId).toBe(uid);
    // The trigger before the sign-in carries "unset"; everything after it carries the uid.
    const authAt = signedIn.indexOf(auth[0]);
    for (const event of signedIn.slice(authAt)) expect(event.params.user).toBe(uid);

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const beforeLogOut = events.mark();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await expect
      .poll(async () => (await events.since(beforeLogOut)).map((e) => e.name))
      .toContain('SIGN_OUT');
    const signOut = (await events.since(beforeLogOut)).filter((e) => e.name === 'SIGN_OUT');
    expect(signOut).toHaveLength(1);
    expect(signOut[0].params).toEqual({ user: uid });
  }
});

test('a first sign-in logs "sign_up" and the next one "login"', async ({ page }) => {
  const events = new PageEvents(page, base());
  const email = `new-${Date.now()}-${test.info().workerIndex}@example.com`;
  const authEvents: SinkEvent[] = [];
  for (const expected of ['sign_up', 'login']) {
    await openLogin(page);
    const before = events.mark();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    const dialog = await popup;
    await dialog.getByRole('textbox', { name: 'Name' }).fill('Nell Newcomer');
    await dialog.getByRole('textbox', { name: 'E-mail' }).fill(email);
    await clickClosingDialog(dialog, 'Continue with this name and e-mail');
    await expect(page.getByRole('button', { name: 'Profile', exact: true })).toBeVisible();
    await expect
      .poll(async () => (await events.since(before)).filter(isAuthEvent).map((e) => e.name))
      .toEqual([expected]);
    const [auth] = (await events.since(before)).filter(isAuthEvent);
    expect(auth.params.method).toBe('FACEBOOK');
    authEvents.push(auth);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  }
  const [signUp, login] = authEvents;
  const uid = signUp.userId ?? '';
  expect(uid).not.toBe('');
  expect(login.userId).toBe(uid);
  // Both sign-ins are of the one new account, which the sink saw signing up once.
  expect(await storedFor('sign_up', uid)).toHaveLength(1);
});

test.describe('a sign-in dialog that gives no token', () => {
  for (const [how, end] of [
    ['cancelled', async (dialog: Page) => clickClosingDialog(dialog, 'Cancel')],
    ['closed', async (dialog: Page) => dialog.close()],
  ] as const) {
    test(`${how}: stays on the login screen without a message or a sign-in`, async ({ page }) => {
      const events = new PageEvents(page, base());
      await openLogin(page);
      const before = events.mark();
      const button = page.getByRole('button', { name: 'Login with Facebook' });
      const popup = page.waitForEvent('popup');
      await button.click();
      const dialog = await popup;
      await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
      await expect(button).toHaveAttribute('aria-busy', 'true');
      await end(dialog);
      // The attempt has ended once the button takes taps again.
      await expect(button).toHaveAttribute('aria-busy', 'false');
      await expect(page.getByText(/^Error: /)).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/login');
      expect((await events.since(before)).filter(isAuthEvent)).toEqual([]);

      const again = page.waitForEvent('popup');
      await button.click();
      await clickClosingDialog(await again, 'Continue as Cora Customer');
      await expect(page.getByRole('button', { name: 'Profile', exact: true })).toBeVisible();
      // The one sign-in of the journey is the second attempt's.
      await expect
        .poll(async () => (await events.since(before)).filter(isAuthEvent).length)
        .toBe(1);
      await expect(page.getByText(/^Error: /)).toHaveCount(0);
    });
  }
});
