import type { Page } from 'playwright-core';

/** From a fresh start through the local Facebook stand-in as one of the demo accounts. */
export async function signIn(page: Page, base: string, account: string): Promise<void> {
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  const dialog = await popup;
  const closed = dialog.waitForEvent('close');
  try {
    await dialog.getByRole('button', { name: `Continue as ${account}` }).click();
  } catch (error) {
    // The pop-up closes itself once it has answered, which may be before the click returns.
    if (!dialog.isClosed()) throw error;
  }
  await closed;
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
}
