import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { firebaseServices } from '../../backend/firebaseApp';
import { startLocalServices, type LocalServices } from '../../testing/localServices';
import { watchAnalyticsEvents } from '../../home2/testing/analyticsEvents';
import { mountCustomerApp, stored } from '../../home2/testing/customerApp';
import { hideCurrentSnackBar, showSnackBar } from '../../quilvar/overlays';
import { getOverlayState } from '../../quilvar/overlays/overlayController';
import { screenSuite } from '../../testing/screenSuite';

jest.setTimeout(60_000);

let services: LocalServices;

screenSuite(
  () => startLocalServices({ seed: false }),
  async (started) => {
    services = started;
    const user = await services.signIn('Sam Staff', 'sam@orvessa.cafe');
    const poster = { referenceValue: services.documentName(`users/${user.uid}`) };
    await services.put({
      [`users/${user.uid}`]: { display_name: stored.text('Sam Staff'), role: stored.text('staff') },
      'feed/older': {
        photo_url: stored.text('http://127.0.0.1:9/older.jpg'),
        created_at: stored.timestamp(new Date(Date.now() - 60_000).toISOString()),
        user: poster,
        likes: stored.double(3),
      },
      'feed/newer': {
        photo_url: stored.text('http://127.0.0.1:9/newer.jpg'),
        created_at: stored.timestamp(new Date().toISOString()),
        user: poster,
        likes: stored.double(0),
      },
    });
  },
);

afterEach(() => {
  jest.restoreAllMocks();
});

async function openDashboard() {
  const app = await mountCustomerApp('/homeStaff');
  await waitFor(() => expect(screen.getAllByLabelText('Feed post')).toHaveLength(2));
  return app;
}

async function likesOf(path: string): Promise<number> {
  const fields = await services.fieldsOf(path);
  return Number(fields?.likes?.doubleValue ?? fields?.likes?.integerValue);
}

function hearts(): boolean[] {
  return screen
    .getAllByRole('switch', { name: /^Like the photo/ })
    .map((heart) => Boolean(heart.props.accessibilityState?.checked));
}

/** Opens the log-out sheet from the photo in the bar. */
async function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Account' }));
  return screen.findByRole('button', { name: 'Order Screen' });
}

describe('the staff dashboard', () => {
  it('a heart logs its toggle and its step, flips every heart and adds one like per tap', async () => {
    await openDashboard();
    const before = await likesOf('feed/older');
    expect(hearts()).toEqual([false, false]);
    // Each card's controls say whose photo of when they belong to.
    await waitFor(() =>
      expect(
        screen
          .getAllByRole('switch', { name: /^Like the photo/ })
          .map((h) => h.props.accessibilityLabel),
      ).toEqual([
        'Like the photo Sam Staff posted a moment ago',
        'Like the photo Sam Staff posted a minute ago',
      ]),
    );
    const events = watchAnalyticsEvents();
    // The newest post stands first; the second card is the older post.
    fireEvent.press(screen.getAllByRole('switch', { name: /^Like the photo/ })[1]);
    await waitFor(() => expect(hearts()).toEqual([true, true]));
    await waitFor(async () => expect(await likesOf('feed/older')).toBe(before + 1));
    fireEvent.press(screen.getAllByRole('switch', { name: /^Like the photo/ })[1]);
    await waitFor(() => expect(hearts()).toEqual([false, false]));
    await waitFor(async () => expect(await likesOf('feed/older')).toBe(before + 2));
    expect(await likesOf('feed/newer')).toBe(0);
    expect(events.names()).toEqual([
      'HOME_STAFF_ToggleIcon_l3ae03b5_ON_TOGGLE',
      'ToggleIcon_backend_call',
      'HOME_STAFF_ToggleIcon_l3ae03b5_ON_TOGGLE',
      'ToggleIcon_backend_call',
    ]);
  });

  it('the camera button rises above a snack bar (the upload messages) and comes back down', async () => {
    await openDashboard();
    const bottom = () =>
      Number(
        StyleSheet.flatten(screen.getByRole('button', { name: 'Post a photo' }).props.style).bottom,
      );
    const resting = bottom();
    act(() => void showSnackBar('Uploading file...'));
    await waitFor(() => expect(bottom()).toBeGreaterThanOrEqual(resting + 48));
    act(() => hideCurrentSnackBar());
    await waitFor(() => expect(bottom()).toBe(resting));
  });

  it('a post photo logs its trigger and its step, then opens the full-screen viewer', async () => {
    await openDashboard();
    const events = watchAnalyticsEvents();
    fireEvent.press(screen.getAllByRole('button', { name: /^Open the photo/ })[0]);
    expect(await screen.findByLabelText('Posted photo, full screen')).toBeTruthy();
    expect(events.names()).toEqual(['HOME_STAFF_PAGE_Image_olwhtw9n_ON_TAP', 'Image_expand_image']);
  });

  it.each<[string, string, string[], string]>([
    [
      'its close button closes it',
      'Close',
      ['LOGOUT_COMP_close_rounded_ICN_ON_TAP', 'IconButton_close_dialog,_drawer,_etc'],
      '/homeStaff',
    ],
    [
      '"Order Screen" opens the coffee order screen',
      'Order Screen',
      ['LOGOUT_COMP_ORDER_SCREEN_BTN_ON_TAP', 'Button_navigate_to'],
      '/home',
    ],
  ])(
    'in the log-out sheet %s, logging its trigger and its step',
    async (_, label, names, location) => {
      const app = await openDashboard();
      const events = watchAnalyticsEvents();
      const orderScreen = await openSheet();
      expect(orderScreen).toBeTruthy();
      expect(events.names()).toEqual([
        'HOME_STAFF_CircleImage_0qt5y2d3_ON_TAP',
        'CircleImage_bottom_sheet',
      ]);
      events.clear();
      fireEvent.press(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(app.router.currentLocation()).toBe(location));
      await waitFor(() =>
        expect(
          getOverlayState()
            .layers.filter((l) => l.kind === 'bottomSheet' && !l.closing)
            .map((l) => l.kind),
        ).toEqual([]),
      );
      expect(events.names()).toEqual(names);
    },
  );

  // Last: it signs out.
  it('"Log Out" in the sheet signs out and pushes the login screen, with its events in order', async () => {
    const app = await openDashboard();
    await openSheet();
    // Kept for the check below: the lines for developers that the refused reads end with.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const events = watchAnalyticsEvents();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(app.router.currentLocation()).toBe('/login'));
    expect(firebaseServices().auth.currentUser).toBeNull();
    expect(events.names()).toEqual([
      'LOGOUT_COMP_LOG_OUT_BTN_ON_TAP',
      'Button_auth',
      'SIGN_OUT',
      'Button_navigate_to',
    ]);
    // The dashboard stays beneath the login screen; the rules now refuse its posters' live
    // reads, which end quietly instead of reaching the app's global error handler.
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^A live read ended: .*users\//)),
    );
  });
});
