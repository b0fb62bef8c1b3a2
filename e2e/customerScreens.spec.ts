import type { Page } from '@playwright/test';

import { expect, test } from './support/ownServices';
import { PageEvents } from './support/pageEvents';
import { clickClosingDialog } from './support/popupDialog';
import { loginWithFacebook, patchDocument, path, settledScreenshot } from './support/journey';

const shared = process.env.E2E_BASE_URL ?? '';

/** From a fresh start: onboarding, the login screen, and the local Facebook stand-in's popup. */
async function signIn(page: Page, accountName: string, base = shared): Promise<void> {
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await loginWithFacebook(page, accountName);
  await expect(page.getByRole('heading', { name: /^Good morning/ })).toBeVisible();
  expect(path(page)).toBe('/home');
}

/** The total line, whose two spaces after the colon are part of the text. */
function total(page: Page) {
  return page.getByRole('heading', { name: /^Total :/ });
}

function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

test('a customer fills the cart from the menu and the detail screen, keeps it over a reload and checks out', async ({
  page,
}) => {
  const events = new PageEvents(page, shared);
  await signIn(page, 'Cora Customer');
  await expect(page.getByRole('heading', { name: 'Good morning, Cora Customer' })).toHaveText(
    'Good morningCora Customer',
  );
  const menu = page.getByLabel('Menu');
  await expect(menu.getByRole('button', { name: /^Espresso\b/ })).toBeVisible();
  await expect(menu.getByText('Short and bold.')).toBeVisible();
  await expect(menu.getByText('Espresso lengthened …')).toBeVisible();
  await expect(menu.getByText('4.0', { exact: true })).toBeVisible();
  await settledScreenshot(page, 'customer-home', 1600);

  for (const name of ['Espresso', 'Espresso', 'Americano']) {
    await page.getByRole('button', { name: `Add ${name} to cart` }).click();
    await expect(page.getByRole('alert')).toHaveText('Added to cart!');
  }

  await menu.getByRole('button', { name: /^Cappuccino\b/ }).click();
  await expect(page).toHaveURL(/\/productDetail\?productRef=cappuccino$/);
  await expect(page.getByText('Coffee Size')).toBeVisible();
  await expect(page.getByTestId('addBarPrice')).toHaveText('P 4.5');
  await page.getByRole('radio', { name: 'Large' }).click();
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByRole('alert')).toHaveText('Added to cart!');
  await settledScreenshot(page, 'customer-product-detail', 1600);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page).toHaveURL(/\/cart$/);
  // 3.5 + 3.5 + 4 + 4.5
  await expect(total(page)).toHaveText(exactly('Total :  $ 15.5'));
  const rows = page.getByLabel(/^Cart entry /);
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('Espresso');
  await expect(rows.nth(0)).toContainText('$ 3.5');
  await expect(rows.nth(1)).toContainText('Espresso');
  await expect(rows.nth(2)).toContainText('$ 4.0');
  await expect(rows.nth(3)).toContainText('Cappuccino');
  await settledScreenshot(page, 'customer-cart', 1600);

  await page.reload();
  await expect(total(page)).toHaveText(exactly('Total :  $ 15.5'));
  await expect(rows).toHaveCount(4);

  const beforeSteps = events.mark();
  await page.getByRole('button', { name: 'Remove Espresso' }).first().click();
  await expect(total(page)).toHaveText(exactly('Total :  $ 12.0'));
  await expect(rows).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Remove Espresso' })).toHaveCount(1);

  await page.getByRole('button', { name: 'Check Out' }).click();
  await expect(page.getByText('Thank You =)')).toBeVisible();
  // The cart keeps its entries while the sheet is open.
  await expect(total(page)).toHaveText(exactly('Total :  $ 12.0'));
  await settledScreenshot(page, 'customer-thank-you', 1600);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Thank You =)')).toHaveCount(0);
  await expect(total(page)).toHaveText(exactly('Total :  $ 0.0'));
  await expect(page.getByText('There are still no cafes around here...')).toBeVisible();
  await expect(page.getByText('Add products to view it here =)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check Out' })).toHaveCount(0);
  // The cup of the placeholder that appeared while the cart was open draws at its full size.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const canvas = document.querySelector('[aria-label="An empty coffee cup"] canvas');
        return canvas instanceof HTMLCanvasElement ? Math.min(canvas.width, canvas.height) : 0;
      }),
    )
    .toBeGreaterThanOrEqual(160);
  await settledScreenshot(page, 'customer-cart-empty', 1600);

  // The trigger event and one event before each step, for the delete, the check-out and the close.
  const expected = {
    CART_PAGE_Icon_wrzftf11_ON_TAP: 1,
    Icon_update_app_state: 1,
    CART_PAGE_Row_j9lxm6zg_ON_TAP: 1,
    Row_backend_call: 1,
    Row_bottom_sheet: 1,
    Row_update_app_state: 2,
    CONGRATSPAYMENT_COMP_close_ICN_ON_TAP: 1,
    IconButton_bottom_sheet: 1,
  };
  await expect
    .poll(async () => {
      const counts: Record<string, number> = {};
      for (const { name } of await events.since(beforeSteps)) {
        if (name in expected) counts[name] = (counts[name] ?? 0) + 1;
      }
      return counts;
    })
    .toEqual(expected);

  await page.reload();
  await expect(total(page)).toHaveText(exactly('Total :  $ 0.0'));
});

// The price change stays on an instance of this journey's own.
test('the add bar follows a price changed by another client; earlier entries keep what they added', async ({
  page,
  ownServices: { baseUrl },
}) => {
  await signIn(page, 'Cora Customer', baseUrl);
  await page
    .getByLabel('Menu')
    .getByRole('button', { name: /^Mocha\b/ })
    .click();
  const price = page.getByTestId('addBarPrice');
  await expect(price).toHaveText('P 5.1');
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await patchDocument(baseUrl, 'menu/mocha', { price: { doubleValue: 1234.5 } });
  await expect(price).toHaveText('P 1,234.5');
  await settledScreenshot(page, 'customer-product-detail-new-price', 1600);
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(total(page)).toHaveText(exactly('Total :  $ 1239.6'));
  await expect(page.getByLabel(/^Cart entry /)).toHaveCount(2);
  await expect(page.getByLabel(/^Cart entry /).first()).toContainText('$ 1234.5');
});

test('the profile shows the staff row to staff only, and logging out ends on onboarding', async ({
  page,
}) => {
  await signIn(page, 'Cora Customer');
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page).toHaveURL(/\/myprofile$/);
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.getByText('Cora Customer', { exact: true })).toBeVisible();
  await expect(page.getByText('cora@orvessa.cafe')).toBeVisible();
  await expect(page.getByText('Account Settings')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Invest to Orvessa' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Contact Us' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Barrista Dashboard' })).toHaveCount(0);
  await settledScreenshot(page, 'customer-profile', 1600);

  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(path(page)).toBe('/onboarding');

  await page.getByRole('button', { name: 'Get Started' }).click();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  await clickClosingDialog(await popup, 'Continue as Sam Staff');
  await expect(page.getByRole('heading', { name: 'Good morning, Sam Staff' })).toHaveText(
    'Good morningSam Staff',
  );
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('sam@orvessa.cafe')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Barrista Dashboard' })).toBeVisible();
  await settledScreenshot(page, 'customer-profile-staff', 1600);
  await page.getByRole('button', { name: 'Barrista Dashboard' }).click();
  await expect(page).toHaveURL(/\/homeStaff$/);
  await page.goBack();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
});
