import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  mountInvestorApp,
  reference,
  signInInvestor,
  startInvestorServices,
  stored,
  type InvestorServices,
} from '../../home_page/testing/investorApp';
import { screenSuite } from '../../testing/screenSuite';

jest.setTimeout(60_000);

let services: InvestorServices;
let uid = '';

screenSuite(startInvestorServices, async (started) => {
  services = started;
  uid = (await signInInvestor(services, 'Ivy Investor', 'ivy@example.com')).uid;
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

describe('the investor profile', () => {
  it('shows the placeholder without investments, then each investment as it is added', async () => {
    const app = await mountInvestorApp('/profile');
    expect(await screen.findByText('Ivy Investor')).toBeTruthy();
    expect(screen.getByText('ivy@example.com')).toBeTruthy();
    expect(await screen.findByText('No Investment Yet')).toBeTruthy();

    await services.put({
      'investors/mine': {
        user: reference(services, `users/${uid}`),
        business: reference(services, 'business/open'),
        package: stored.text('Starter'),
        amount: stored.integer(2500),
      },
    });
    const entry = await screen.findByRole('button', { name: 'Investment in Open Cafe' });
    expect(screen.getByText('Starter')).toBeTruthy();
    expect(screen.getByText('P2,500')).toBeTruthy();
    expect(screen.getByText('1 Main Street')).toBeTruthy();
    expect(screen.queryByText('No Investment Yet')).toBeNull();

    fireEvent.press(entry);
    await waitFor(() =>
      expect(app.router.currentLocation()).toBe('/investmentdetails?business=open'),
    );
  });

  it('writes "No Name" and "No Email" for a user without them', async () => {
    await services.put({
      [`users/${uid}`]: { display_name: stored.text(''), email: stored.text('') },
    });
    try {
      await mountInvestorApp('/profile');
      // The account's own name and e-mail stand in only where the users document lacks the field.
      expect(await screen.findByText('No Name')).toBeTruthy();
      expect(screen.getByText('No Email')).toBeTruthy();
    } finally {
      await services.put({
        [`users/${uid}`]: {
          display_name: stored.text('Ivy Investor'),
          email: stored.text('ivy@example.com'),
        },
      });
    }
  });
});
