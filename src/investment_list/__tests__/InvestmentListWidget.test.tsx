import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentUserDocument } from '../../auth';

import {
  mountInvestorApp,
  putOpportunities,
  signInInvestor,
  startInvestorServices,
  stored,
  type InvestorServices,
} from '../../home_page/testing/investorApp';
import { watchAnalyticsEvents } from '../../home2/testing/analyticsEvents';
import { screenSuite } from '../../testing/screenSuite';

jest.setTimeout(60_000);

let services: InvestorServices;
let uid = '';

screenSuite(startInvestorServices, async (started) => {
  services = started;
  uid = (await signInInvestor(services, 'Ivy Investor', 'ivy@example.com')).uid;
  await putOpportunities(services);
});

describe('the investment list', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('lists only businesses marked as not archived, and "Invest" opens the business for a named user', async () => {
    const app = await mountInvestorApp('/investmentList');
    expect(await screen.findByLabelText('Opportunity Open Cafe')).toBeTruthy();
    expect(screen.getByText('P1,000,000')).toBeTruthy();
    expect(screen.queryByLabelText('Opportunity Closed Cafe')).toBeNull();
    expect(screen.queryByLabelText('Opportunity Unmarked Cafe')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Invest in Open Cafe' }));
    await waitFor(() => expect(app.router.currentLocation()).toBe('/businessPage?businessID=open'));
  });

  it.each([
    ['with a display name to the business', 'Ivy Investor', '/businessPage?businessID=open'],
    // Last: it takes the name away.
    ['without a display name to the sign-in screen', '', '/login'],
  ])(
    '"Invest" sends a signed-in user %s, logging its trigger and then its step',
    async (_, name, location) => {
      if (name === '') await services.put({ [`users/${uid}`]: { display_name: stored.text('') } });
      const app = await mountInvestorApp('/investmentList');
      await waitFor(() => expect(currentUserDocument?.displayName).toBe(name));
      const invest = await screen.findByRole('button', { name: 'Invest in Open Cafe' });
      const events = watchAnalyticsEvents();
      fireEvent.press(invest);
      await waitFor(() => expect(app.router.currentLocation()).toBe(location));
      expect(events.names()).toEqual([
        'INVESTMENT_LIST_Button-Reserve_ON_TAP',
        'Button-Reserve_navigate_to',
      ]);
    },
  );
});
