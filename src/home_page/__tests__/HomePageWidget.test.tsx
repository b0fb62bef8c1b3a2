import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentJwtToken, jwtTokenStream } from '../../auth';
import {
  daysAgo,
  mountInvestorApp,
  reference,
  signInInvestor,
  startInvestorServices,
  stored,
  type InvestorServices,
} from '../testing/investorApp';
import { watchAnalyticsEvents } from '../../home2/testing/analyticsEvents';
import { screenSuite } from '../../testing/screenSuite';

jest.setTimeout(60_000);

let services: InvestorServices;
let uid = '';

screenSuite(startInvestorServices, async (started) => {
  services = started;
  uid = (await signInInvestor(services)).uid;
  await services.put({
    'business/b1': { name: stored.text('Roastery') },
    'business/b2': { name: stored.text('Bakery') },
    'investors/i1': {
      user: reference(services, `users/${uid}`),
      business: reference(services, 'business/b1'),
      amount: stored.integer(1500),
    },
    'sales/old': {
      amount: stored.double(10),
      type: stored.text('Old sale'),
      business: reference(services, 'business/b2'),
      date: daysAgo(40),
    },
    'sales/new': {
      amount: stored.double(20),
      type: stored.text('New sale'),
      business: reference(services, 'business/b1'),
      date: daysAgo(1),
    },
    'sales/undated': { amount: stored.double(30), type: stored.text('Undated sale') },
  });
});

/** The on-load action's events since `sinceId`, oldest first. */
async function onLoadEvents(sinceId: number): Promise<string[]> {
  return (await services.eventNames(sinceId)).filter(
    (name) => name.startsWith('homePage_') || name.startsWith('HOME_PAGE_PAGE_homePage'),
  );
}

describe('the investor home', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('with an ID token takes the user as the filter, stays, and shows the investment and all sales', async () => {
    const since = await services.lastEventId();
    const app = await mountInvestorApp('/homePage');

    await waitFor(() => expect(app.appState.userRef?.path).toBe(`users/${uid}`));
    await waitFor(async () =>
      expect(await onLoadEvents(since)).toEqual([
        'HOME_PAGE_PAGE_homePage_ON_INIT_STATE',
        'homePage_update_app_state',
      ]),
    );

    expect((await screen.findByTestId('currentInvestment')).props.children).toBe('P1,500');
    // Every business's dated sales, newest first; the undated one is left out.
    const rows = await screen.findAllByLabelText(/^Sale /);
    expect(rows.map((row) => String(row.props.accessibilityLabel).split(',')[0])).toEqual([
      'Sale New sale',
      'Sale Old sale',
    ]);
    expect(app.stack()).toEqual(['_initialize', 'homePage']);
  });

  it.each<[string, string[], string]>([
    [
      'Check Investment',
      ['HOME_PAGE_PAGE_Container_4tsxl944_ON_TAP', 'Container_navigate_to'],
      'Profile',
    ],
    [
      'New Opportunities',
      ['HOME_PAGE_PAGE_Container_hf4h3vyx_ON_TAP', 'Container_navigate_to'],
      'InvestmentList',
    ],
    ['My Profile', ['HOME_PAGE_PAGE_Column_uqo6bffl_ON_TAP', 'Column_navigate_to'], 'Profile'],
  ])('the tile "%s" logs its events in order and opens its screen', async (label, names, route) => {
    const app = await mountInvestorApp('/homePage');
    await waitFor(() => expect(app.appState.userRef?.path).toBe(`users/${uid}`));
    const tile = await screen.findByRole('button', { name: label });
    // The investment card's read answers before the tap (its answer would otherwise land on a
    // screen the test has left, outside act()).
    await screen.findByTestId('currentInvestment');
    const events = watchAnalyticsEvents();
    fireEvent.press(tile);
    await waitFor(() => expect(app.stack()).toEqual(['_initialize', 'homePage', route]));
    expect(events.names()).toEqual(names);
  });

  it('shows "0" and no transactions to a user without an investors document', async () => {
    const newcomer = await signInInvestor(services, 'Nia Newcomer', 'nia@example.com');
    const app = await mountInvestorApp('/homePage');
    await waitFor(() => expect(app.appState.userRef?.path).toBe(`users/${newcomer.uid}`));
    await waitFor(() => expect(screen.getByTestId('currentInvestment').props.children).toBe('0'));
    // The gate has answered with no document: neither its ring nor the sales are shown.
    await waitFor(() => expect(screen.queryByLabelText('Loading transactions')).toBeNull());
    expect(screen.queryByLabelText('Loading sales')).toBeNull();
    expect(screen.queryAllByLabelText(/^Sale /)).toEqual([]);
    expect(screen.getByText('Recent Transactions')).toBeTruthy();
  });

  it('without an ID token pushes the investment list over itself', async () => {
    // Signed out, the rules refuse the home's investments query; it ends with a line for developers.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const tokens = jwtTokenStream().subscribe();
    await services.signOut();
    await waitFor(() => expect(currentJwtToken ?? '').toBe(''));
    tokens.unsubscribe();
    const since = await services.lastEventId();
    const app = await mountInvestorApp('/homePage', { asSignedIn: true });

    await waitFor(() => expect(app.stack()).toEqual(['_initialize', 'homePage', 'InvestmentList']));
    await waitFor(async () =>
      expect(await onLoadEvents(since)).toEqual([
        'HOME_PAGE_PAGE_homePage_ON_INIT_STATE',
        'homePage_navigate_to',
      ]),
    );
    expect(app.appState.userRef).toBeNull();
    await screen.findByText('Investment Opportunities');
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith(
        expect.stringMatching(/^Error querying CollectionReference\(investors\): .*denied/),
      ),
    );
  });
});
