import type { Browser, Page } from '@playwright/test';

import { expect, test } from './support/ownServices';
import { clickClosingDialog } from './support/popupDialog';
import { saveScreenshot } from './support/screenshot';

// A customer orders in one browser while two staff browsers work the same board: every order
// arrives once, each status shows live on the other side, and none goes backwards.

/** A browser of its own (its own sign-in), signed in through the local Facebook stand-in. */
async function signedInPage(browser: Browser, base: string, accountName: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  await clickClosingDialog(await popup, `Continue as ${accountName}`);
  await expect(page).toHaveURL(/\/home$/);
  return page;
}

/** Staff reach the board from the dashboard's top bar, as they would at the counter. */
async function openBoard(page: Page, base: string): Promise<void> {
  await page.goto(base + '/');
  await expect(page.getByRole('heading', { name: 'Orvessa Cafe' })).toBeVisible();
  await page.getByRole('button', { name: /^Orders \d+, open orders on the order board$/ }).click();
  await expect(page).toHaveURL(/\/orderBoard$/);
  await expect(page.getByRole('heading', { name: 'Order Board' })).toBeVisible();
}

test('an order placed by a customer reaches both staff boards live and its status reaches the customer', async ({
  browser,
  ownServices: { baseUrl: base },
}) => {
  const counter = await signedInPage(browser, base, 'Sam Staff');
  const second = await signedInPage(browser, base, 'Sam Staff');
  await openBoard(counter, base);
  await openBoard(second, base);
  // The seeded open orders are there, oldest first within each status.
  await expect(counter.getByTestId('order-KP47')).toBeVisible();

  const customer = await signedInPage(browser, base, 'Cora Customer');
  await customer.getByRole('button', { name: 'Add Espresso to cart' }).click();
  await customer.getByRole('button', { name: 'Add Espresso to cart' }).click();
  await customer.getByRole('button', { name: 'Add Americano to cart' }).click();
  await customer.getByRole('button', { name: 'Cart', exact: true }).click();
  await customer.getByRole('button', { name: 'Check Out' }).click();
  const thanks = customer.getByText(/^Your order [A-Z]{2}\d{2} is with the counter/);
  await expect(thanks).toBeVisible();
  const code = /Your order ([A-Z]{2}\d{2})/.exec(await thanks.innerText())?.[1] ?? '';
  await saveScreenshot(customer, 'orders-thank-you');
  await customer.getByRole('button', { name: 'Close' }).click();
  await expect(customer.getByRole('button', { name: 'Check Out' })).toHaveCount(0);

  // Both boards show the new order without any action, last (newest) among the placed ones.
  for (const board of [counter, second]) {
    const card = board.getByTestId(`order-${code}`);
    await expect(card).toBeVisible();
    await expect(card).toContainText('2 × Espresso');
    await expect(card).toContainText('1 × Americano');
    await expect(card).toContainText('Total $ 11.0');
    await expect(card).toContainText('Cora Customer');
    await expect(board.getByTestId(/^order-/)).toHaveCount(5);
    await expect(board.getByTestId(/^order-/).nth(2)).toHaveAttribute(
      'data-testid',
      `order-${code}`,
    );
  }
  await saveScreenshot(counter, 'orders-board');

  await customer.getByRole('button', { name: 'Profile', exact: true }).click();
  const mine = customer.getByTestId(`my-order-${code}`);
  await expect(mine).toContainText('Placed');

  await counter.getByRole('button', { name: `Start Preparing: order ${code}` }).click();
  await expect(mine).toContainText('Preparing');
  await expect(second.getByRole('button', { name: `Mark Ready: order ${code}` })).toBeVisible();

  await second.getByRole('button', { name: `Mark Ready: order ${code}` }).click();
  await expect(mine).toContainText('Ready for pickup');
  await expect(customer.getByText(`Your order ${code} is ready for pickup.`)).toBeVisible();
  await saveScreenshot(customer, 'orders-ready');
  await expect(counter.getByRole('button', { name: `Collected: order ${code}` })).toBeVisible();

  // Both staff tap "Collected" at once: one step lands, nothing goes back.
  await Promise.all([
    counter.getByRole('button', { name: `Collected: order ${code}` }).click(),
    second.getByRole('button', { name: `Collected: order ${code}` }).click(),
  ]);
  for (const board of [counter, second]) {
    await expect(board.getByTestId(`order-${code}`)).toHaveCount(0);
  }
  await expect(mine).toContainText('Collected');
  // One order was placed from this cart.
  await expect(customer.getByTestId(/^my-order-/)).toHaveCount(5);
});

test('a customer can neither open the board nor post to the feed', async ({
  browser,
  ownServices: { baseUrl: base },
}) => {
  const customer = await signedInPage(browser, base, 'Cora Customer');
  await customer.goto(base + '/');
  await expect(customer.getByLabel('Menu', { exact: true })).toBeVisible();
  await expect(customer.getByRole('button', { name: 'Post a photo' })).toHaveCount(0);
  await customer.goto(base + '/orderBoard');
  await expect(customer.getByText('The order board is for staff only.')).toBeVisible();
  await expect(customer.getByTestId(/^order-/)).toHaveCount(0);
});

test('offline, check-out says the order will be sent, and thanks only once the order is stored', async ({
  browser,
  ownServices: { baseUrl: base },
}) => {
  const customer = await signedInPage(browser, base, 'Cora Customer');
  await customer.getByRole('button', { name: 'Add Mocha to cart' }).click();
  await customer.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(customer.getByRole('button', { name: 'Check Out' })).toBeVisible();
  await customer.context().setOffline(true);
  await customer.getByRole('button', { name: 'Check Out' }).click();
  await expect(
    customer.getByText('No connection: your order will be sent when the connection is back.'),
  ).toBeVisible();
  await expect(customer.getByText('Thank You =)')).toHaveCount(0);
  await saveScreenshot(customer, 'orders-offline');
  await customer.context().setOffline(false);
  await expect(customer.getByText('Thank You =)')).toBeVisible({ timeout: 60_000 });
  await expect(customer.getByText(/^Your order [A-Z]{2}\d{2} is with the counter/)).toBeVisible();
});
