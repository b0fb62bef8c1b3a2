import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  mountInvestorApp,
  putOpportunities,
  reference,
  signInInvestor,
  startInvestorServices,
  stored,
  type InvestorServices,
} from '../../home_page/testing/investorApp';
import { firebaseServices } from '../../backend/firebaseApp';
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

describe('the investor profile', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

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
    // The entry is named by all it shows, package and amount included (no label in their place).
    const entry = await screen.findByRole('button', { name: 'Open Cafe' });
    expect(entry.props.accessibilityLabel).toBeUndefined();
    expect(within(entry).getByText('Starter')).toBeTruthy();
    expect(within(entry).getByText('P2,500')).toBeTruthy();
    expect(screen.getByText('Starter')).toBeTruthy();
    expect(screen.getByText('P2,500')).toBeTruthy();
    expect(screen.getByText('1 Main Street')).toBeTruthy();
    expect(screen.queryByText('No Investment Yet')).toBeNull();

    const events = watchAnalyticsEvents();
    fireEvent.press(entry);
    await waitFor(() =>
      expect(app.router.currentLocation()).toBe('/investmentdetails?business=open'),
    );
    expect(events.names()).toEqual(['PROFILE_PAGE_Column_pj126n30_ON_TAP', 'Column_navigate_to']);

    // The sales page's back control returns here.
    const back = await screen.findByRole('button', { name: 'Back' });
    events.clear();
    fireEvent.press(back);
    await waitFor(() => expect(app.router.currentLocation()).toBe('/profile'));
    expect(events.names()).toEqual([
      'BUDGET_DETAILS_PAGE_Icon_92wlfmum_ON_TAP',
      'Icon_navigate_back',
    ]);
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

  // Last: it signs out.
  it('"Log Out" signs out and ends on onboarding, logging its trigger and its step', async () => {
    const app = await mountInvestorApp('/profile');
    const logOut = await screen.findByRole('button', { name: 'Log Out' });
    const events = watchAnalyticsEvents();
    fireEvent.press(logOut);
    await waitFor(() => expect(app.router.currentLocation()).toBe('/onboarding'));
    expect(firebaseServices().auth.currentUser).toBeNull();
    expect(events.names()).toEqual(['PROFILE_PAGE_LOG_OUT_BTN_ON_TAP', 'Button_auth', 'SIGN_OUT']);
  });
});
