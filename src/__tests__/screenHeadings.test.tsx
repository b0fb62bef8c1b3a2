// Every screen of the route table, as a native screen reader meets it: the screen has a heading
// it can reach, and once the screen is shown the reader is taken to the heading that names it
// (the screen's own where it draws one, else one of its title drawn for the reader only). Each
// screen's headings also form its outline: the heading that names it at level 1, its sections at
// level 2 (the levels the web draws as h1, h2, ...).
//
import { screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  mountInvestorApp,
  signInInvestor,
  startInvestorServices,
  stored,
  type InvestorServices,
} from '../home_page/testing/investorApp';
import { screenHeadingFocusDelayMs } from '../quilvar/nav/ScreenRegion';
import { focusRequests, lastFocused, viewOf } from '../testing/screenReaderFocusRequests';
import { screenSuite } from '../testing/screenSuite';

jest.setTimeout(60_000);

let services: InvestorServices;
let ivy = '';

screenSuite(startInvestorServices, async (started: InvestorServices) => {
  services = started;
  ivy = `users/${(await signInInvestor(services, 'Ivy Investor', 'ivy@example.com')).uid}`;
  await services.put({
    'business/cafe': {
      name: stored.text('Corner Cafe'),
      type: stored.text('Cafe'),
      amount: stored.double(50000),
      archived: stored.bool(false),
    },
    'menu/latte': { name: stored.text('Latte'), price: stored.double(3.5) },
  });
});

/** The heading's text of the view focused last, to name it in a failure. */
function focusedName(): string | undefined {
  const focused = lastFocused();
  const all = screen.queryAllByRole('header', { includeHiddenElements: true });
  const hit = all.find((el) => viewOf(el) === focused);
  return hit ? String(hit.props.children) : focused === undefined ? undefined : '(not a heading)';
}

/** Ivy's role: the staff screens are shown to staff, whose reads of the feed and orders the rules allow. */
async function actAs(role: 'staff' | undefined): Promise<void> {
  await services.put({
    [ivy]: {
      display_name: stored.text('Ivy Investor'),
      email: stored.text('ivy@example.com'),
      uid: stored.text(ivy.slice('users/'.length)),
      ...(role ? { role: stored.text(role) } : {}),
    },
  });
}

const staffOnly = new Set(['/homeStaff', '/orderBoard']);

/** What a screen reader reads of an element: its label, else the texts inside it. */
function nameOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  if (typeof node.props.accessibilityLabel === 'string') return node.props.accessibilityLabel;
  return node.children.map(nameOf).join('');
}

/** The screen's headings in reading order, each as "<level> <name>". */
function outlineOf(main: ReactTestInstance): string[] {
  return within(main)
    .queryAllByRole('header')
    .map((heading) => `${String(heading.props['aria-level'])} ${nameOf(heading)}`);
}

const greeting = expect.stringMatching(/^2 Good (morning|afternoon|evening), Ivy Investor$/);

// [location, the screen's title (its main region), the heading the reader is taken to, the
// screen's outline]
const screens: [string, string, string, unknown[]][] = [
  ['/', 'Coffee Menu', 'Coffee Menu', ['1 Coffee Menu', greeting, '2 Order Coffee']],
  ['/onboarding', 'Welcome', 'Welcome', ['1 Welcome']],
  ['/home', 'Coffee Menu', 'Coffee Menu', ['1 Coffee Menu', greeting, '2 Order Coffee']],
  [
    '/homePage',
    'Investor Home',
    'Investor Home',
    ['1 Investor Home', '2 Welcome,Ivy Investor', '2 Quick Service', '2 Recent Transactions'],
  ],
  [
    '/investmentList',
    'Investment Opportunities',
    'Investment Opportunities',
    ['1 Investment Opportunities'],
  ],
  ['/investmentdetails?business=cafe', 'Sales', 'Corner Cafe', ['1 Corner Cafe', '2 Transactions']],
  [
    '/businessPage?businessID=cafe',
    'Business',
    'Corner Cafe',
    ['1 Corner Cafe', '2 Investment Details'],
  ],
  ['/profile', 'My Profile', 'Ivy Investor', ['1 Ivy Investor', '2 My Investments']],
  ['/productDetail?productRef=latte', 'Product', 'Latte', ['1 Latte', '2 Coffee Size', '2 About']],
  ['/homeStaff', 'Staff Feed', 'Staff Feed', ['1 Staff Feed', '2 Orvessa Cafe']],
  ['/orderBoard', 'Order Board', 'Order Board', ['1 Order Board']],
  ['/cart', 'Cart', 'Cart', ['1 Cart', expect.stringMatching(/^2 Total/)]],
  ['/myprofile', 'Profile', 'Profile', ['1 Profile', '2 Account Settings', '2 My Orders']],
];

describe('screen headings for native screen readers', () => {
  it.each(screens)(
    '%s ("%s"): the reader is taken to its heading "%s", and the headings form its outline',
    async (location, title, heading, outline) => {
      focusRequests.mockClear();
      await actAs(staffOnly.has(location) ? 'staff' : undefined);
      await mountInvestorApp(location);
      const main = await waitFor(() => {
        const region = screen.getAllByLabelText(title).find((el) => el.props.role === 'main');
        expect(region).toBeDefined();
        return region as ReactTestInstance;
      });
      await screen.findByRole('header', { name: heading });
      // As the screen's data comes: the heading that names it at level 1, then its sections.
      await waitFor(() => expect(outlineOf(main)).toEqual(outline));
      // After the reader's delay, or as the heading comes with the screen's data.
      await waitFor(() => expect(focusedName()).toBe(heading), {
        timeout: screenHeadingFocusDelayMs + 5000,
      });
      // The reader-only heading stands in only where the screen draws none of its own.
      expect(screen.getAllByRole('header', { name: heading })).toHaveLength(1);
    },
  );
});
