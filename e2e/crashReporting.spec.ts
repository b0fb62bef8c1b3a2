import { expect, test, type Page } from '@playwright/test';
import { clickClosingDialog } from './support/popupDialog';

const base = () => process.env.E2E_BASE_URL ?? '';

interface CrashReport {
  message: string;
  stack: string | null;
  fatal: boolean;
  userId: string | null;
}

/** Throws from a timer, outside React and outside any handler of the app: the page's own error. */
async function throwOnPage(page: Page, message: string): Promise<CrashReport> {
  const sent = page.waitForRequest(
    (request) =>
      request.method() === 'POST' &&
      request.url() === `${base()}/events/crash` &&
      (request.postDataJSON() as CrashReport).message === message,
  );
  await page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    }, 0);
  }, message);
  const request = await sent;
  const response = await request.response();
  expect(response?.status()).toBe(201);
  return request.postDataJSON() as CrashReport;
}

/** The crash reports the sink holds with this message. */
async function storedReports(message: string): Promise<CrashReport[]> {
  const query = new URLSearchParams({ type: 'crash', limit: '1000' });
  const res = await fetch(`${base()}/events?${query.toString()}`);
  const { events } = (await res.json()) as { events: CrashReport[] };
  return events.filter((e) => e.message === message);
}

test('an error that reaches the page is recorded as fatal, with the signed-in user once there is one', async ({
  page,
}) => {
  const run = `${Date.now()}-${test.info().workerIndex}`;
  await page.goto(base() + '/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('button', { name: 'Login with Facebook' })).toBeVisible();

  const signedOut = `signed-out error ${run}`;
  const first = await throwOnPage(page, signedOut);
  expect(first).toMatchObject({ message: signedOut, fatal: true, userId: null });
  expect(first.stack).toContain(signedOut);
  await expect.poll(async () => (await storedReports(signedOut)).length).toBe(1);

  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  await clickClosingDialog(await popup, 'Continue as Cora Customer');
  await expect(page.getByRole('button', { name: 'Profile', exact: true })).toBeVisible();

  const signedIn = `signed-in error ${run}`;
  const second = await throwOnPage(page, signedIn);
  expect(second).toMatchObject({
    message: signedIn,
    fatal: true,
    userId: 'demo-customer-cora',
  });
  const [stored] = await storedReports(signedIn);
  expect(stored).toMatchObject({ fatal: true, userId: 'demo-customer-cora' });
});
