// Every screen of the route table, as a native screen reader meets it: the screen has a heading
// it can reach, and once the screen is shown the reader is taken to the heading that names it
// (the screen's own where it draws one, else one of its title drawn for the reader only).
//
import { screen, waitFor } from '@testing-library/react-native';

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

// [location, the screen's title (its main region), the heading the reader is taken to]
const screens: [string, string, string][] = [
  ['/', 'Coffee Menu', 'Coffee Menu'],
  ['/onboarding', 'Welcome', 'Welcome'],
  ['/home', 'Coffee Menu', 'Coffee Menu'],
  ['/homePage', 'Investor Home', 'Investor Home'],
  ['/investmentList', 'Investment Opportunities', 'Investment Opportunities'],
  ['/investmentdetails?business=cafe', 'Sales', 'Corner Cafe'],
  ['/businessPage?businessID=cafe', 'Business', 'Corner Cafe'],
  ['/profile', 'My Profile', 'Ivy Investor'],
  ['/productDetail?productRef=latte', 'Product', 'Latte'],
  ['/homeStaff', 'Staff Feed', 'Staff Feed'],
  ['/orderBoard', 'Order Board', 'Order Board'],
  ['/cart', 'Cart', 'Cart'],
  ['/myprofile', 'Profile', 'Profile'],
];

describe('screen headings for native screen readers', () => {
  it.each(screens)(
    '%s ("%s"): the reader is taken to its heading "%s"',
    async (location, title, heading) => {
      focusRequests.mockClear();
      await actAs(staffOnly.has(location) ? 'staff' : undefined);
      await mountInvestorApp(location);
      await waitFor(() =>
        expect(screen.getAllByLabelText(title).some((el) => el.props.role === 'main')).toBe(true),
      );
      await screen.findByRole('header', { name: heading });
      // After the reader's delay, or as the heading comes with the screen's data.
      await waitFor(() => expect(focusedName()).toBe(heading), {
        timeout: screenHeadingFocusDelayMs + 5000,
      });
      // The reader-only heading stands in only where the screen draws none of its own.
      expect(screen.getAllByRole('header', { name: heading })).toHaveLength(1);
    },
  );
});
