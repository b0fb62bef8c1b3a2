import type { Page } from '@playwright/test';

/**
 * Taps a button of a sign-in pop-up that closes the pop-up itself (its answer posted to the app).
 * The pop-up may be gone before the click call returns, which is not a failure; a pop-up that
 * stays open is one.
 */
export async function clickClosingDialog(dialog: Page, button: string): Promise<void> {
  const closed = dialog.waitForEvent('close');
  try {
    await dialog.getByRole('button', { name: button }).click();
  } catch (error) {
    if (!dialog.isClosed()) throw error;
  }
  await closed;
}
