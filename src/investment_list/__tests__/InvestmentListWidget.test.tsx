import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  mountInvestorApp,
  signInInvestor,
  startInvestorServices,
  stored,
  type InvestorServices,
} from '../../home_page/testing/investorApp';
import { screenSuite } from '../../testing/screenSuite';

jest.setTimeout(60_000);

let services: InvestorServices;

screenSuite(startInvestorServices, async (started) => {
  services = started;
  await signInInvestor(services, 'Ivy Investor', 'ivy@example.com');
  await services.put({
    'business/open': {
      name: stored.text('Open Cafe'),
      type: stored.text('Cafe'),
      address: stored.text('1 Main Street'),
      amount: stored.double(1000000),
      archived: stored.bool(false),
    },
    'business/closed': { name: stored.text('Closed Cafe'), archived: stored.bool(true) },
    'business/unmarked': { name: stored.text('Unmarked Cafe') },
  });
});

describe('the investment list', () => {
  it('lists only businesses marked as not archived, and "Invest" opens the business for a named user', async () => {
    const app = await mountInvestorApp('/investmentList');
    expect(await screen.findByLabelText('Opportunity Open Cafe')).toBeTruthy();
    expect(screen.getByText('P1,000,000')).toBeTruthy();
    expect(screen.queryByLabelText('Opportunity Closed Cafe')).toBeNull();
    expect(screen.queryByLabelText('Opportunity Unmarked Cafe')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Invest in Open Cafe' }));
    await waitFor(() => expect(app.router.currentLocation()).toBe('/businessPage?businessID=open'));
  });
});
