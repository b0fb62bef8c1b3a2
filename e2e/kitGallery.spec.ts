import { expect, test } from '@playwright/test';

import { saveScreenshot } from './support/screenshot';

// The gallery page exists only in builds made with EXPO_PUBLIC_KIT_GALLERY=1 (or development
// builds); the journey runs when the export under test was built that way.
const base = () => process.env.E2E_BASE_URL ?? '';

test.skip(
  process.env.EXPO_PUBLIC_KIT_GALLERY !== '1',
  'the web export was built without EXPO_PUBLIC_KIT_GALLERY=1, so it has no /__kit page',
);

test('the kit gallery shows every part of the kit and its overlays work in the browser', async ({
  page,
}) => {
  await page.goto(base() + '/__kit');
  for (const heading of [
    'Colours',
    'Typography',
    'Buttons',
    'Selection',
    'Line chart',
    'Page-load animations',
    'Overlays',
  ]) {
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('radio', { name: 'Cappuccino' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByText('Size chips (labels only); reported: Small')).toBeVisible();
  await saveScreenshot(page, 'kit-gallery');

  // A busy button ignores taps and returns to idle.
  const getStarted = page.getByRole('button', { name: 'Get Started' });
  await getStarted.click();
  await expect(getStarted).toHaveAttribute('aria-busy', 'true');
  await expect(getStarted).toHaveAttribute('aria-busy', 'false');

  // Chips report the new choice; the drop-down's menu picks a package.
  await page.getByRole('radio', { name: 'Large' }).click();
  await expect(page.getByText('Size chips (labels only); reported: Large')).toBeVisible();
  await page.getByRole('combobox', { name: 'Package' }).click();
  await page.getByRole('option', { name: 'Partner package' }).click();
  await expect(page.getByText('Drop-down reported: Partner package')).toBeVisible();

  // A sheet closed by its barrier, a dialog closed by its button, the image page by its close button.
  const last = page.getByLabel('Last overlay result');
  await page.getByRole('button', { name: 'Dimmed sheet' }).click();
  await expect(page.getByText('Thank you!')).toBeVisible();
  await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 40, y: 40 } });
  await expect(last).toHaveText('Last: sheet: dismissed');

  await page.getByRole('button', { name: 'Dialog', exact: true }).click();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(last).toHaveText('Last: dialog: ok');

  await page.getByLabel('Expand photo').click();
  await expect(page.getByLabel('Zoomable image')).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(last).toHaveText('Last: image page closed');

  // A second snack bar replaces the first.
  await page.getByRole('button', { name: 'Snack bar row' }).click();
  await page.getByRole('button', { name: 'Snack bar', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveCount(1);
  await expect(page.getByRole('alert')).toContainText('Added to cart!');
});
