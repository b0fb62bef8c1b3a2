import { expect, test, type Page } from '@playwright/test';

const base = () => process.env.E2E_BASE_URL ?? '';

interface SinkEvent {
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
}

async function analytics(name?: string): Promise<SinkEvent[]> {
  const query = new URLSearchParams({ type: 'analytics' });
  if (name) query.set('name', name);
  const res = await fetch(`${base()}/events?${query.toString()}`);
  return ((await res.json()) as { events: SinkEvent[] }).events;
}

/** Sink events newer than `before` (the sink lists newest first). */
async function eventsSince(before: number): Promise<SinkEvent[]> {
  const all = await analytics();
  return all.slice(0, all.length - before).reverse();
}

async function openLogin(page: Page) {
  await page.goto(base() + '/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('button', { name: 'Login with Facebook' })).toBeVisible();
}

const accounts = [
  ['Cora Customer', 'demo-customer-cora'],
  ['Ivan Investor', 'demo-investor-ivan'],
  ['Sam Staff', 'demo-staff-sam'],
] as const;

test('each demo account signs in with Facebook and out again, and the sink gets every event', async ({
  page,
}) => {
  for (const [name, uid] of accounts) {
    await openLogin(page);
    const before = (await analytics()).length;
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await (await popup).getByRole('button', { name: `Continue as ${name}` }).click();
    await expect(page.getByRole('button', { name: 'Profile', exact: true })).toBeVisible();

    await expect
      .poll(async () =>
        (await eventsSince(before)).some(
          (e) => e.name === 'screen_view' && e.params.screen_name === 'Home2',
        ),
      )
      .toBe(true);
    const signedIn = await eventsSince(before);
    const names = signedIn.map((e) => e.name);
    expect(names).toContain('LOGIN_LOGIN_WITH_FACEBOOK_BTN_ON_TAP');
    const auth = signedIn.find((e) => e.name === 'login' || e.name === 'sign_up');
    expect(auth?.params).toEqual({ method: 'FACEBOOK', user: uid });
    expect(auth?.userId).toBe(uid);
    // The trigger before the sign-in carries "unset"; everything after it carries the uid.
    const authAt = signedIn.indexOf(auth as SinkEvent);
    for (const event of signedIn.slice(authAt)) expect(event.params.user).toBe(uid);

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const beforeLogOut = (await analytics()).length;
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await expect
      .poll(async () => (await eventsSince(beforeLogOut)).map((e) => e.name))
      .toContain('SIGN_OUT');
    const signOut = (await eventsSince(beforeLogOut)).find((e) => e.name === 'SIGN_OUT');
    expect(signOut?.params).toEqual({ user: uid });
  }
});

test('a first sign-in logs "sign_up" and the next one "login"', async ({ page }) => {
  const email = `new-${Date.now()}@example.com`;
  for (const expected of ['sign_up', 'login']) {
    await openLogin(page);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    const dialog = await popup;
    await dialog.getByRole('textbox', { name: 'Name' }).fill('Nell Newcomer');
    await dialog.getByRole('textbox', { name: 'E-mail' }).fill(email);
    await dialog.getByRole('button', { name: 'Continue with this name and e-mail' }).click();
    await expect(page.getByRole('button', { name: 'Profile', exact: true })).toBeVisible();
    await expect
      .poll(
        async () =>
          (await analytics(expected)).filter((e) => e.params.method === 'FACEBOOK').length,
      )
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  }
  const signUps = (await analytics('sign_up')).filter((e) => typeof e.userId === 'string');
  const logins = await analytics('login');
  const uid = signUps[0]?.userId;
  expect(uid).toBeTruthy();
  expect(logins.some((e) => e.userId === uid)).toBe(true);
  expect(signUps.filter((e) => e.userId === uid)).toHaveLength(1);
});

test.describe('a sign-in dialog that gives no token', () => {
  for (const [how, end] of [
    ['cancelled', async (dialog: Page) => dialog.getByRole('button', { name: 'Cancel' }).click()],
    ['closed', async (dialog: Page) => dialog.close()],
  ] as const) {
    test(`${how}: stays on the login screen without a message or a sign-in`, async ({ page }) => {
      await openLogin(page);
      const before = (await analytics()).length;
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Login with Facebook' }).click();
      const dialog = await popup;
      await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
      await end(dialog);
      // The button takes taps again once the attempt has ended.
      await page.waitForTimeout(1500);
      await expect(page.getByText(/^Error: /)).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/login');
      const names = (await eventsSince(before)).map((e) => e.name);
      expect(names).not.toContain('login');
      expect(names).not.toContain('sign_up');

      const again = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Login with Facebook' }).click();
      await (await again).getByRole('button', { name: 'Continue as Cora Customer' }).click();
      await expect(page.getByRole('button', { name: 'Profile', exact: true })).toBeVisible();
    });
  }
});
