import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { currentUserDocument } from '../../auth';
import { UsersRecord } from '../../backend/collections';
import { firebaseServices } from '../../backend/firebaseApp';
import type { LocalServices } from '../../testing/localServices';
import { mountCustomerApp, startCustomerServices, stored } from '../../home2/testing/customerApp';
import { settings } from '../../settings';
import { contactUsLink } from '../contactUsLink';
import { isStaff } from '../isStaff';
import { watchAnalyticsEvents } from '../../home2/testing/analyticsEvents';
import { screenSuite } from '../../testing/screenSuite';

let services: LocalServices;
let uid: string;

screenSuite(startCustomerServices, async (started) => {
  services = started;
  uid = firebaseServices().auth.currentUser?.uid ?? '';
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** Opens the profile once the session holds the user's document as it is now. */
async function openProfile(expectDocument: boolean) {
  const app = await mountCustomerApp('/myprofile');
  await screen.findByRole('header', { name: 'Profile' });
  await waitFor(() => expect(currentUserDocument !== null).toBe(expectDocument));
  return app;
}

describe('the customer profile', () => {
  it.each([
    ['role "staff"', true, { role: stored.text('staff') }],
    ['another role', false, { role: stored.text('customer') }],
    ['no role', false, {}],
  ])('with %s shows "Barrista Dashboard": %p', async (_, shown, fields) => {
    await services.put({ [`users/${uid}`]: { display_name: stored.text('Cora'), ...fields } });
    await openProfile(true);
    await screen.findByText('Cora');
    expect(screen.getByRole('button', { name: 'Invest to Orvessa' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Contact Us' })).toBeTruthy();
    // The session may still hold the document the case before stored: wait for this one's role.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Barrista Dashboard' }) !== null).toBe(shown),
    );
  });

  it('shows the e-mail and leads to the investments and the staff dashboard', async () => {
    await services.put({
      [`users/${uid}`]: { email: stored.text('cora@orvessa.cafe'), role: stored.text('staff') },
    });
    const app = await openProfile(true);
    expect(await screen.findByText('cora@orvessa.cafe')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Invest to Orvessa' }));
    await waitFor(() => expect(app.router.currentLocation()).toBe('/investmentList'));
    act(() => app.router.pop());
    fireEvent.press(await screen.findByRole('button', { name: 'Barrista Dashboard' }));
    await waitFor(() => expect(app.router.currentLocation()).toBe('/homeStaff'));
  });

  it('"Contact Us" hands the mail link with the subject "Inquiry" to the link launcher', async () => {
    const launched = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openProfile(true);
    fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    await waitFor(() =>
      expect(launched).toHaveBeenCalledWith(`mailto:${settings().contactEmail}?subject=Inquiry`),
    );
  });

  it.each<[string, string[]]>([
    ['Your photo', ['MYPROFILE_PAGE_Image_hyz1h6w1_ON_TAP', 'Image_expand_image']],
    ['Invest to Orvessa', ['MYPROFILE_PAGE_Container_w1ecy0ct_ON_TAP', 'Container_navigate_to']],
    ['Contact Us', ['MYPROFILE_PAGE_Container_sxqluoru_ON_TAP', 'Container_send_email']],
    ['Barrista Dashboard', ['MYPROFILE_PAGE_Container_v30ktbks_ON_TAP', 'Container_navigate_to']],
  ])('a tap on "%s" logs its trigger, then one event before each step', async (label, names) => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await services.put({ [`users/${uid}`]: { role: stored.text('staff') } });
    await openProfile(true);
    const control = await screen.findByRole('button', { name: label });
    const events = watchAnalyticsEvents();
    fireEvent.press(control);
    await waitFor(() => expect(events.names()).toEqual(names));
  });

  it('"Log Out" signs out and ends on onboarding', async () => {
    const app = await openProfile(true);
    const events = watchAnalyticsEvents();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(app.router.currentLocation()).toBe('/onboarding'));
    expect(firebaseServices().auth.currentUser).toBeNull();
    expect(events.names()).toEqual([
      'MYPROFILE_PAGE_LOG_OUT_BTN_ON_TAP',
      'Button_auth',
      'SIGN_OUT',
    ]);
  });
});

describe('contactUsLink', () => {
  it.each([
    ['hello@orvessa.cafe', 'mailto:hello@orvessa.cafe?subject=Inquiry'],
    ['a.b+c@x.cafe', 'mailto:a.b+c@x.cafe?subject=Inquiry'],
  ])('for %s is %s', (address, link) => {
    expect(contactUsLink(address)).toBe(link);
  });
});

describe('isStaff', () => {
  it.each([
    ['no users document', false, null],
    ['a document without a role', false, UsersRecord.build()],
    ['the role "staff"', true, UsersRecord.build((b) => void (b.role = 'staff'))],
    ['the role "Staff"', false, UsersRecord.build((b) => void (b.role = 'Staff'))],
  ])('for %s is %p', (_, staff, document) => {
    expect(isStaff(document)).toBe(staff);
  });
});
