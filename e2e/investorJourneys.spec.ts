import { expect, test } from './support/ownServices';
import { saveScreenshot } from './support/screenshot';
import {
  loginWithFacebook,
  ownerRequest,
  patchDocument,
  path,
  settledScreenshot,
} from './support/journey';

const shared = process.env.E2E_BASE_URL ?? '';
const base = () => shared;

type StoredDocument = { name: string; fields?: Record<string, Record<string, unknown>> };

/** The stored inquiries with this message, read as another client with the owner's credential. */
async function inquiriesWith(message: string): Promise<StoredDocument[]> {
  const rows = (await ownerRequest(shared, 'runQuery', {
    structuredQuery: {
      from: [{ collectionId: 'inquiries' }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'message' },
          op: 'EQUAL',
          value: { stringValue: message },
        },
      },
    },
  })) as { document?: StoredDocument }[];
  return rows.flatMap((row) => (row.document ? [row.document] : []));
}

test('a visitor is sent to sign in by "Invest"; the investor then sends an inquiry with a package', async ({
  page,
}) => {
  await page.goto(base() + '/investmentList');
  await expect(page.getByRole('heading', { name: 'Investment Opportunities' })).toBeVisible();
  const list = page.getByLabel('Investment opportunities');
  await expect(list.getByLabel('Opportunity OrVessa Espresso Bar')).toBeVisible();
  await expect(list.getByLabel('Opportunity OrVessa Espresso Bar')).toContainText('P250,000');
  await expect(list.getByLabel('Opportunity OrVessa Bakehouse')).toContainText('P120,000.5');
  // The tea house is archived.
  await expect(list.getByLabel('Opportunity OrVessa Tea House')).toHaveCount(0);
  await settledScreenshot(page, 'investor-opportunities');

  await page.getByRole('button', { name: 'Invest in OrVessa Espresso Bar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await loginWithFacebook(page, 'Ivan Investor');
  await expect(page).toHaveURL(/\/home$/);

  await page.goto(base() + '/investmentList');
  await page.getByRole('button', { name: 'Invest in OrVessa Espresso Bar' }).click();
  await expect(page).toHaveURL(/\/businessPage\?businessID=espresso-bar$/);
  await expect(page.getByRole('heading', { name: 'OrVessa Espresso Bar' })).toBeVisible();
  await expect(page.getByText('12 Ayala Avenue, Makati City')).toBeVisible();
  await expect(page.getByTestId('minimumInvestment')).toHaveText('P250,000');
  await expect(page.getByText('Minimum Investment')).toBeVisible();
  await expect(page.getByText('Investment Details')).toBeVisible();
  await expect(page.getByText(/^Our flagship espresso bar/)).toBeVisible();
  await page.getByRole('button', { name: 'Description' }).click();
  await expect(page.getByText(/^Our flagship espresso bar/)).toBeVisible();
  await settledScreenshot(page, 'investor-business-page');

  await page.getByRole('button', { name: 'Invest Now' }).click();
  await expect(page.getByRole('heading', { name: 'Inquire for Investment' })).toBeVisible();
  await expect(page.getByText('Ivan Investor', { exact: true })).toBeVisible();
  await expect(page.getByText('Please select...')).toBeVisible();
  await page.getByRole('combobox', { name: 'Package' }).click();
  await page.getByRole('option', { name: 'Partner - P 150,000' }).click();
  await expect(page.getByText('Please select...')).toHaveCount(0);
  // A message of this journey's own picks out its inquiry among any others in the store.
  const message = `Please call me about the espresso bar (${Date.now()}, ${test.info().testId})`;
  await page.getByLabel('Message').fill(message);
  await settledScreenshot(page, 'investor-inquiry-sheet');
  const sentAt = Date.now();
  await page.getByRole('button', { name: 'Inquire Now' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Inquiries Submitted. We will contact you soon.',
  );
  await saveScreenshot(page, 'investor-inquiry-sent');
  await expect(page.getByRole('heading', { name: 'Inquire for Investment' })).toHaveCount(0);

  const added = await inquiriesWith(message);
  expect(added).toHaveLength(1);
  const fields = added[0].fields ?? {};
  expect(Object.keys(fields).sort()).toEqual(['amount', 'date', 'email', 'message', 'package']);
  expect(fields.email).toEqual({ stringValue: 'ivan@orvessa.cafe' });
  expect(fields.amount).toEqual({ stringValue: '' });
  expect(fields.message).toEqual({ stringValue: message });
  expect(fields.package).toEqual({ stringValue: 'Partner - P 150,000' });
  const date = Date.parse(String(fields.date.timestampValue));
  expect(Math.abs(date - sentAt)).toBeLessThan(60_000);
});

test('the investor home shows the current investment and the sales; the profile opens a sales page', async ({
  page,
}) => {
  await page.goto(base() + '/homePage');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(path(page)).toBe('/onboarding');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await loginWithFacebook(page, 'Ivan Investor');
  await expect(page).toHaveURL(/\/homePage$/);

  await expect(page.getByText('Welcome,')).toBeVisible();
  await expect(page.getByText('Ivan Investor', { exact: true })).toBeVisible();
  await expect(page.getByText('Your latest business updates')).toBeVisible();
  await expect(page.getByText('Current Investment', { exact: true })).toBeVisible();
  await expect(page.getByTestId('currentInvestment')).toHaveText(/^P1[05]0,000$/);
  await expect(page.getByText(/^as of /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check Investment' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'New Opportunities' })).toBeVisible();
  const sales = page.getByLabel('Recent Transactions').getByLabel(/^Sale /);
  await expect(sales.first()).toBeVisible();
  expect(await sales.count()).toBeGreaterThan(100);
  expect(path(page)).toBe('/homePage');
  await settledScreenshot(page, 'investor-home');

  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('heading', { name: 'Ivan Investor' })).toBeVisible();
  await expect(page.getByText('ivan@orvessa.cafe')).toBeVisible();
  await expect(page.getByText('My Investments')).toBeVisible();
  const roastery = page.getByRole('button', { name: /OrVessa Roastery/ });
  await expect(roastery).toContainText('Green Bean - P 100,000');
  await expect(roastery).toContainText('P100,000');
  await expect(roastery).toContainText('8 Mabini Street, Tagaytay');
  await expect(page.getByRole('button', { name: /OrVessa Espresso Bar/ })).toBeVisible();
  await settledScreenshot(page, 'investor-profile');

  await roastery.click();
  await expect(page).toHaveURL(/\/investmentdetails\?business=roastery$/);
  await expect(page.getByRole('heading', { name: 'OrVessa Roastery' })).toBeVisible();
  await expect(page.getByText('For this month')).toBeVisible();
  await expect(page.getByTestId('windowTotal')).toHaveText(/^P [\d,]+(\.\d+)?$/);
  await expect(page.getByLabel('Sales chart')).toBeVisible();
  await expect(page.getByText('Total Sales')).toBeVisible();
  const transactions = page.getByLabel('Transactions', { exact: true }).getByLabel(/^Sale /);
  await expect(transactions.first()).toBeVisible();
  await settledScreenshot(page, 'investor-sales-details');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('My Investments')).toBeVisible();
});

// The archived flag changes on an instance of this journey's own.
test('a business archived by another client leaves the open list at once', async ({
  page,
  ownServices: { baseUrl },
}) => {
  await page.goto(baseUrl + '/investmentList');
  const bakehouse = page.getByLabel('Opportunity OrVessa Bakehouse');
  await expect(bakehouse).toBeVisible();
  await patchDocument(baseUrl, 'business/bakery', { archived: { booleanValue: true } });
  await expect(bakehouse).toHaveCount(0);
  await expect(page.getByLabel('Opportunity OrVessa Espresso Bar')).toBeVisible();
  await settledScreenshot(page, 'investor-opportunities-archived');
  await patchDocument(baseUrl, 'business/bakery', { archived: { booleanValue: false } });
  await expect(bakehouse).toBeVisible();
});

test('the business page and the sales page opened without a business say so', async ({ page }) => {
  await page.goto(base() + '/businessPage');
  await expect(page.getByText('No business chosen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await saveScreenshot(page, 'investor-business-page-empty');
  await page.goto(base() + '/investmentdetails?business=nowhere%2Fat%2Fall');
  await expect(page.getByText('No business chosen')).toBeVisible();
  await saveScreenshot(page, 'investor-sales-details-empty');
});
