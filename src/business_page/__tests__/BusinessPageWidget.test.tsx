import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { watchAnalyticsEvents } from '../../home2/testing/analyticsEvents';
import {
  mountInvestorApp,
  signInInvestor,
  startInvestorServices,
  stored,
  type InvestorServices,
} from '../../home_page/testing/investorApp';
import { screenSuite } from '../../testing/screenSuite';

jest.setTimeout(60_000);

const description = 'Beans roasted on site every morning, served by the window.';

screenSuite(startInvestorServices, async (services: InvestorServices) => {
  await signInInvestor(services, 'Ivy Investor', 'ivy@example.com');
  await services.put({
    'business/cafe': {
      name: stored.text('Corner Cafe'),
      description: stored.text(description),
      amount: stored.double(50000),
      archived: stored.bool(false),
    },
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The opportunities with the business page of the corner cafe pushed over them. */
async function openPage() {
  const app = await mountInvestorApp('/investmentList');
  fireEvent.press(await screen.findByRole('button', { name: 'Invest in Corner Cafe' }));
  await screen.findByRole('header', { name: 'Corner Cafe' });
  return app;
}

describe('the business page', () => {
  it('shows the whole description with its panel closed and open', async () => {
    await openPage();
    const header = screen.getByRole('button', { name: 'Description' });
    expect(header.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.getByText(description)).toBeTruthy();
    fireEvent.press(header);
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Description' }).props.accessibilityState,
      ).toMatchObject({ expanded: true }),
    );
    expect(screen.getByText(description)).toBeTruthy();
  });

  it('"Invest Now" logs its trigger and its step, then opens the inquiry sheet', async () => {
    await openPage();
    const events = watchAnalyticsEvents();
    fireEvent.press(screen.getByRole('button', { name: 'Invest Now' }));
    expect(await screen.findByText('Inquire for Investment')).toBeTruthy();
    expect(events.names()).toEqual([
      'BUSINESS_PAGE_PAGE_INVEST_NOW_BTN_ON_TAP',
      'Button_bottom_sheet',
    ]);
  });

  it('the back button logs its trigger and its step, then returns to the opportunities', async () => {
    const app = await openPage();
    const events = watchAnalyticsEvents();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.router.currentLocation()).toBe('/investmentList'));
    expect(events.names()).toEqual([
      'BUSINESS_arrow_back_rounded_ICN_ON_TAP',
      'IconButton_navigate_back',
    ]);
  });
});
