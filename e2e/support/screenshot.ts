import type { Page } from '@playwright/test';
import path from 'node:path';

/** Saves a full-page screenshot under e2e/screenshots (git-ignored) for a person to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const file = path.join(__dirname, '..', 'screenshots', `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
