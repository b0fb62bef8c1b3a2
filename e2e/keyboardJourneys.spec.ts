import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/ownServices';
import { clickClosingDialog } from './support/popupDialog';

// Every journey here goes by the keyboard alone once signed in (the sign-in pop-up is the
// local stand-in's page, not the app's). Each runs on services of its own: they place orders,
// send inquiries and like posts.

async function signIn(page: Page, base: string, accountName: string): Promise<void> {
  await page.goto(base + '/login');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  await clickClosingDialog(await popup, `Continue as ${accountName}`);
  await expect(page.getByRole('button', { name: 'Login with Facebook' })).toHaveCount(0);
}

async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement).catch(() => false);
}

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  await expect(target).toBeVisible();
  for (let n = 0; n < limit; n++) {
    await page.keyboard.press('Tab');
    if (await isFocused(target)) return;
  }
  throw new Error(`Tab did not reach ${target.toString()} in ${limit} presses`);
}

async function expectFocused(target: Locator): Promise<void> {
  await expect.poll(() => isFocused(target)).toBe(true);
}

/** Focus is inside `container`, after each of `presses` Tab presses. */
async function expectTabKeptIn(page: Page, container: Locator, presses = 12): Promise<void> {
  for (let n = 0; n < presses; n++) {
    await page.keyboard.press(n % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await container.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
}

/** The focused control shows the kit's ring: white, dark and white bands around it. */
async function expectFocusRing(target: Locator): Promise<void> {
  const shadow = await target.evaluate((el) => getComputedStyle(el).boxShadow);
  expect(shadow).toContain('rgb(255, 255, 255) 0px 0px 0px 2px');
  expect(shadow).toContain('rgb(17, 20, 23) 0px 0px 0px 5px');
}

test('a customer fills the cart and checks out by keyboard alone; focus comes back from the thank-you sheet', async ({
  page,
  ownServices: { baseUrl },
}) => {
  await signIn(page, baseUrl, 'Cora Customer');
  await page.goto(baseUrl + '/home');
  await expect(page.getByRole('heading', { name: /^Good morning/ })).toBeVisible();

  // The first stop is a control with a name, not the screen's tap-anywhere area.
  await page.keyboard.press('Tab');
  const first = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return { role: el.getAttribute('role'), name: el.getAttribute('aria-label') ?? el.innerText };
  });
  expect(first.role).toBe('button');
  expect(first.name).not.toBe('');

  const addEspresso = page.getByRole('button', { name: 'Add Espresso to cart' });
  await tabTo(page, addEspresso);
  await expectFocusRing(addEspresso);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Added to cart!');

  const cappuccino = page.getByRole('button', { name: /^Cappuccino\b/ });
  await tabTo(page, cappuccino);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/productDetail\?productRef=cappuccino$/);
  // The sizes are one stop: the chosen one; the arrow keys move the choice.
  const small = page.getByRole('radio', { name: 'Small' });
  await tabTo(page, small);
  await expect(small).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  const large = page.getByRole('radio', { name: 'Large' });
  await expect(large).toHaveAttribute('aria-checked', 'true');
  await expectFocused(large);
  await expect(small).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('radio', { name: 'Medium' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press(' ');
  await expect(page.getByRole('radio', { name: 'Medium' })).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, page.getByRole('button', { name: /^Add to Cart/ }));
  await page.keyboard.press(' ');
  await expect(page.getByRole('alert')).toHaveText('Added to cart!');
  await tabTo(page, page.getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);

  await tabTo(page, page.getByRole('button', { name: 'Cart', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByLabel(/^Cart entry /)).toHaveCount(2);
  const checkOut = page.getByRole('button', { name: /^Check Out/ });
  await tabTo(page, checkOut);
  await expectFocusRing(checkOut);
  await page.keyboard.press('Enter');

  // The sheet takes the focus and keeps it; Escape closes it as a tap on the barrier does.
  const sheet = page.getByRole('dialog', { name: 'Thank you sheet' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expectTabKeptIn(page, sheet);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByLabel(/^Cart entry /)).toHaveCount(0);
  // Focus goes back to "Check Out", or to the screen when the empty cart no longer shows it.
  const focus = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return { body: el === document.body, label: el.getAttribute('aria-label') };
  });
  expect(focus.body).toBe(false);
  if ((await checkOut.count()) > 0) await expectFocused(checkOut);
  else expect(focus.label).toBe('Cart');
});

test('an investor sends an inquiry by keyboard alone, choosing the package with the arrow keys', async ({
  page,
  ownServices: { baseUrl },
}) => {
  await signIn(page, baseUrl, 'Ivan Investor');
  await page.goto(baseUrl + '/businessPage?businessID=espresso-bar');
  await expect(page.getByRole('heading', { name: 'OrVessa Espresso Bar' })).toBeVisible();
  const investNow = page.getByRole('button', { name: 'Invest Now' });
  await tabTo(page, investNow);

  // Escape closes the sheet and focus is back on "Invest Now".
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Inquire for Investment' })).toBeVisible();
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expectTabKeptIn(page, sheet);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expectFocused(investNow);

  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  const packages = sheet.getByRole('combobox', { name: 'Package' });
  await tabTo(page, packages);
  await expect(packages).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('ArrowDown');
  // The options come at once, the first one focused.
  const options = page.getByRole('listbox', { name: 'Package' });
  await expect(options).toBeVisible();
  await expect(packages).toHaveAttribute('aria-expanded', 'true');
  await expectFocused(options.getByRole('option').first());
  await page.keyboard.press('ArrowDown');
  await expectFocused(options.getByRole('option', { name: 'Partner - P 150,000' }));
  await page.keyboard.press('Enter');
  await expect(options).toHaveCount(0);
  await expectFocused(packages);
  await expect(packages).toHaveText(/Partner - P 150,000/);
  await expect(packages).toHaveAttribute('aria-expanded', 'false');

  const message = page.getByLabel('Message');
  await tabTo(page, message);
  await page.keyboard.type('Please call me about the espresso bar');
  await tabTo(page, sheet.getByRole('button', { name: 'Inquire Now' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText(
    'Inquiries Submitted. We will contact you soon.',
  );
  await expect(sheet).toHaveCount(0);
  await expectFocused(investNow);
});

test('staff flip a like with Space and leave the log-out sheet by Escape, focus back on its opener', async ({
  page,
  ownServices: { baseUrl },
}) => {
  await signIn(page, baseUrl, 'Sam Staff');
  await page.goto(baseUrl + '/');
  await expect(page.getByRole('heading', { name: 'Orvessa Cafe' })).toBeVisible();

  const like = page.getByRole('switch').first();
  await tabTo(page, like);
  const before = await like.getAttribute('aria-checked');
  await page.keyboard.press(' ');
  await expect(like).not.toHaveAttribute('aria-checked', before ?? '');

  const account = page.getByRole('button', { name: 'Account' });
  await tabTo(page, account);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Account' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expectTabKeptIn(page, sheet);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expectFocused(account);
});
