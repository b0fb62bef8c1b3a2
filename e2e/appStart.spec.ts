import { expect, test } from '@playwright/test';

import { saveScreenshot } from './support/screenshot';

test('the web app opens on its first screen', async ({ page }) => {
  await page.goto(process.env.E2E_BASE_URL ?? '/');
  await expect(page.getByRole('heading', { name: 'OrVessa Cafe' })).toBeVisible();
  await expect(page).toHaveTitle(/.+/);
  await saveScreenshot(page, 'app-start');
});
