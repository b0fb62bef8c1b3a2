import { expect, test, type Page } from '@playwright/test';

import { PageEvents } from './support/pageEvents';
import { saveScreenshot } from './support/screenshot';
import { clickClosingDialog } from './support/popupDialog';
import { loginWithFacebook, path } from './support/journey';

const base = () => process.env.E2E_BASE_URL ?? '';

async function startAsVisitor(page: Page, location = '/') {
  await page.goto(base() + location);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
}

/** The bottom bar of the coffee order screen and the investor home. */
function navBar(page: Page) {
  return {
    home: page.getByRole('button', { name: 'Home', exact: true }),
    cart: page.getByRole('button', { name: 'Cart', exact: true }),
    profile: page.getByRole('button', { name: 'Profile', exact: true }),
  };
}

test('a visitor passes the splash and onboarding, signs in with Facebook and keeps the session', async ({
  page,
}) => {
  await page.goto(base() + '/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  // The page's title follows the screen shown.
  await expect(page).toHaveTitle('Welcome · OrVessa Cafe');
  await saveScreenshot(page, 'onboarding');

  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login with Facebook' })).toBeVisible();
  expect(path(page)).toBe('/login');
  await expect(page).toHaveTitle('Login · OrVessa Cafe');
  // Only iOS offers Sign in with Apple.
  await expect(page.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);
  await page.waitForTimeout(1000); // the animation's first frames
  await saveScreenshot(page, 'login');

  await loginWithFacebook(page, 'Cora Customer');
  await expect(page).toHaveURL(/\/home$/);
  await expect(navBar(page).profile).toBeVisible();
  await expect(page).toHaveTitle('Coffee Menu · OrVessa Cafe');

  await page.reload();
  await expect(navBar(page).profile).toBeVisible();
  expect(path(page)).toBe('/home');
  await page.goto(base() + '/');
  // Signed in as a customer, the root shows the coffee order screen: not onboarding, and not the
  // staff feed with its camera button.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
  await expect(page).toHaveTitle('Coffee Menu · OrVessa Cafe');
  await expect(page.getByLabel('Menu', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Post a photo' })).toHaveCount(0);
});

test('the person button of the coffee screen goes to the profile with the root beneath', async ({
  page,
}) => {
  await startAsVisitor(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await loginWithFacebook(page, 'Cora Customer');
  await expect(page).toHaveURL(/\/home$/);

  await navBar(page).profile.click();
  await expect(page).toHaveURL(/\/myprofile$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
});

test('a signed-out visitor of the investor home is sent to onboarding and brought back after sign-in', async ({
  page,
}) => {
  const events = new PageEvents(page, base());
  await startAsVisitor(page, '/homePage?tab=sales');
  expect(path(page)).toBe('/onboarding');

  await page.getByRole('button', { name: 'Get Started' }).click();
  const beforeSignIn = events.mark();
  await loginWithFacebook(page, 'Ivan Investor');
  await expect(page).toHaveURL(/\/homePage\?tab=sales$/);
  // The coffee order screen is not pushed on top of it while the stored location is due: the
  // login screen logs its navigation step right before it would push it.
  await expect
    .poll(async () => (await events.since(beforeSignIn)).map((e) => e.name))
    .toContain('Button_navigate_to');
  expect(path(page)).toBe('/homePage?tab=sales');
  await expect(navBar(page).profile).toBeVisible();
});

test('deep links open directly, and an unknown address shows the root screen', async ({ page }) => {
  await page.goto(base() + '/cart');
  await expect(page.getByTestId('splash')).toHaveCount(0);
  expect(path(page)).toBe('/cart');
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);

  await startAsVisitor(page, '/no/such/page');
  expect(path(page)).toBe('/no/such/page');
});

test('a page opened at its own address has the root beneath it: browser back shows "/"', async ({
  page,
  context,
}) => {
  await startAsVisitor(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await loginWithFacebook(page, 'Cora Customer');
  await expect(page).toHaveURL(/\/home$/);

  // A new tab of the same browser, signed in, whose history begins at the deep link.
  const tab = await context.newPage();
  await tab.goto(base() + '/myprofile');
  await expect(tab.getByRole('heading', { name: 'Profile' })).toBeVisible();
  expect(path(tab)).toBe('/myprofile');

  await tab.goBack();
  await expect(tab).toHaveURL(base() + '/');
  // Signed in as a customer, the root shows the coffee order screen, never the staff feed.
  await expect(tab).toHaveTitle('Coffee Menu · OrVessa Cafe');
  await expect(tab.getByRole('heading', { name: 'Orvessa Cafe' })).toHaveCount(0);
  await expect(tab.getByRole('button', { name: 'Post a photo' })).toHaveCount(0);
  await expect(tab.getByRole('heading', { name: 'Profile' })).toBeHidden();

  await tab.goForward();
  await expect(tab).toHaveURL(/\/myprofile$/);
  await expect(tab.getByRole('heading', { name: 'Profile' })).toBeVisible();
});

test('the in-app back of a page opened at its own address goes to the root', async ({ page }) => {
  await page.goto(base() + '/productDetail?productRef=cappuccino');
  await expect(page.getByText('Coffee Size')).toBeVisible();
  expect(path(page)).toBe('/productDetail?productRef=cappuccino');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(base() + '/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(page.getByText('Coffee Size')).toBeHidden();
  // The browser's forward button opens the page again.
  await page.goForward();
  await expect(page).toHaveURL(/\/productDetail\?productRef=cappuccino$/);
  await expect(page.getByText('Coffee Size')).toBeVisible();
});

test('the bottom bars log their taps and push or go as each bar says', async ({ page }) => {
  const events = new PageEvents(page, base());
  await startAsVisitor(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await loginWithFacebook(page, 'Cora Customer');
  await expect(page).toHaveURL(/\/home$/);
  await expect(navBar(page).profile).toBeVisible();

  // Each step: the button, the address after it, and the two events it logs. The button that
  // stands for the bar's own screen only writes to the debug log: the next button's events are
  // then the only ones since the mark.
  const steps: [string, keyof ReturnType<typeof navBar>, RegExp, string[]][] = [
    ['NavBar1 home (this screen)', 'home', /\/home$/, []],
    [
      'NavBar1 cafe',
      'cart',
      /\/cart$/,
      ['NAV_BAR1_COMP_MiddleButton_ON_TAP', 'MiddleButton_navigate_to'],
    ],
    ['NavBar12 cafe (this screen)', 'cart', /\/cart$/, []],
    [
      'NavBar12 person',
      'profile',
      /\/myprofile$/,
      ['NAV_BAR12_COMP_person_ICN_ON_TAP', 'IconButton_navigate_to'],
    ],
    ['NavBar13 person (this screen)', 'profile', /\/myprofile$/, []],
    [
      'NavBar13 cafe',
      'cart',
      /\/cart$/,
      ['NAV_BAR13_COMP_MiddleButton_ON_TAP', 'MiddleButton_navigate_to'],
    ],
    [
      'NavBar12 home',
      'home',
      /\/home$/,
      ['NAV_BAR12_COMP_home_rounded_ICN_ON_TAP', 'IconButton_navigate_to'],
    ],
    [
      'NavBar1 person',
      'profile',
      /\/myprofile$/,
      ['NAV_BAR1_COMP_person_ICN_ON_TAP', 'IconButton_navigate_to'],
    ],
    [
      'NavBar13 home',
      'home',
      /\/home$/,
      ['NAV_BAR13_COMP_home_rounded_ICN_ON_TAP', 'IconButton_navigate_to'],
    ],
  ];
  // The sign-in's own last events go out once the page is idle, maybe after the home screen shows:
  // the steps count from after them.
  await expect
    .poll(async () =>
      (await events.since())
        .map((e) => e.name)
        .filter((n) => n !== 'screen_view')
        .slice(-2),
    )
    .toEqual(['login', 'Button_navigate_to']);
  let mark = events.mark();
  let expected: string[] = [];
  for (const [step, button, address, logged] of steps) {
    await test.step(step, async () => {
      await navBar(page)[button].click();
      await expect(page).toHaveURL(address);
      await expect(navBar(page).profile).toBeVisible();
      expected = [...expected, ...logged];
      if (logged.length === 0) return;
      await expect
        .poll(async () =>
          (await events.since(mark)).map((e) => e.name).filter((n) => n !== 'screen_view'),
        )
        .toEqual(expected);
      mark = events.mark();
      expected = [];
    });
  }
});

test('the cart bar pushes the profile on top: back returns to the cart', async ({ page }) => {
  await startAsVisitor(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await loginWithFacebook(page, 'Cora Customer');
  await expect(page).toHaveURL(/\/home$/);
  await navBar(page).cart.click();
  await expect(page).toHaveURL(/\/cart$/);
  await navBar(page).profile.click();
  await expect(page).toHaveURL(/\/myprofile$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(navBar(page).profile).toBeVisible();
});

test('"Get Started" opens login also for a signed-in user at the onboarding route', async ({
  page,
}) => {
  await startAsVisitor(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await loginWithFacebook(page, 'Cora Customer');
  await expect(page).toHaveURL(/\/home$/);

  await page.goto(base() + '/onboarding');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  expect(path(page)).toBe('/login');
});

test('"Login with Facebook" is busy while its dialog is open, and a second tap opens no other', async ({
  page,
  context,
}) => {
  await startAsVisitor(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  const dialog = await popup;
  const button = page.getByRole('button', { name: 'Login with Facebook' });
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByLabel('Login with Facebook, busy')).toBeVisible();
  await button.click();

  await clickClosingDialog(dialog, 'Continue as Cora Customer');
  await expect(page).toHaveURL(/\/home$/);
  // A second dialog would still be open.
  expect(context.pages()).toEqual([page]);
});

test('a browser in dark mode shows the light look', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(base() + '/login');
  const title = page.getByRole('heading', { name: 'Login' });
  await expect(title).toBeVisible();
  const look = await title.evaluate((element) => {
    // The nearest box that paints a background: the white panel, then the page behind it.
    const grounds: string[] = [];
    for (let node = element.parentElement; node; node = node.parentElement) {
      const ground = getComputedStyle(node).backgroundColor;
      if (ground !== 'rgba(0, 0, 0, 0)') grounds.push(ground);
    }
    return { color: getComputedStyle(element).color, grounds: grounds.slice(0, 2) };
  });
  expect(look).toEqual({
    color: 'rgb(17, 20, 23)',
    grounds: ['rgb(255, 255, 255)', 'rgb(239, 247, 245)'],
  });
});

test("the browser's back button with a sheet open closes the sheet with its page", async ({
  page,
}) => {
  await startAsVisitor(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await loginWithFacebook(page, 'Ivan Investor');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(base() + '/investmentList');
  await page.getByRole('button', { name: 'Invest in OrVessa Espresso Bar' }).click();
  await expect(page).toHaveURL(/\/businessPage\?businessID=espresso-bar$/);
  await page.getByRole('button', { name: 'Invest Now' }).click();
  await expect(page.getByRole('heading', { name: 'Inquire for Investment' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/investmentList$/);
  await expect(page.getByRole('heading', { name: 'Investment Opportunities' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Inquire for Investment' })).toHaveCount(0);
});
