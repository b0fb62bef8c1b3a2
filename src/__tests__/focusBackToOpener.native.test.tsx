// The real screens against the local services, as a native screen reader (TalkBack, VoiceOver)
// meets them: a photo opened full screen and the order board's "Cancel" question give the reader's
// focus back to the control that opened them when they close, however they close.
//
// React Native's jest setup replaces AccessibilityInfo with bare jest.fn()s, so a focus request is
// seen as the view it was sent to (testing/screenReaderFocusRequests), compared with the control
// found by role and name.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter, Platform } from 'react-native';

import { mountCustomerApp, stored } from '../home2/testing/customerApp';
import { screenHeadingFocusDelayMs } from '../quilvar/nav/ScreenRegion';
import { startLocalServices, type LocalServices } from '../testing/localServices';
import {
  focusRequests,
  lastFocused,
  modalViewOf,
  viewOf,
} from '../testing/screenReaderFocusRequests';
import { screenSuite } from '../testing/screenSuite';

jest.setTimeout(60_000);

let services: LocalServices;
let uid = '';
const minutesAgo = (minutes: number) =>
  stored.timestamp(new Date(Date.now() - minutes * 60_000).toISOString());

screenSuite(
  () => startLocalServices({ seed: false }),
  async (started) => {
    services = started;
    uid = (await services.signIn('Sam Staff', 'sam@orvessa.cafe')).uid;
    const poster = { referenceValue: services.documentName(`users/${uid}`) };
    const post = (photo: string, minutes: number) => ({
      photo_url: stored.text(`http://127.0.0.1:9/${photo}.jpg`),
      created_at: minutesAgo(minutes),
      user: poster,
      likes: stored.double(0),
    });
    await services.put({
      [`users/${uid}`]: {
        uid: stored.text(uid),
        display_name: stored.text('Sam Staff'),
        role: stored.text('staff'),
      },
      'feed/newer': post('newer', 0),
      'feed/older': post('older', 60),
    });
  },
);

const written = new Set<string>();
afterEach(async () => {
  if (written.size > 0) await services.remove(...written);
  written.clear();
});

/** An open order, removed again after the test. */
async function putOrder(id: string, number: string, placedMinutesAgo: number): Promise<void> {
  written.add(`orders/${id}`);
  await services.put({
    [`orders/${id}`]: {
      user: { referenceValue: services.documentName(`users/${uid}`) },
      items: stored.list(
        stored.map({
          product: { referenceValue: services.documentName('menu/latte') },
          name: stored.text('Caffe Latte'),
          price: stored.double(4.5),
          quantity: stored.integer(1),
        }),
      ),
      total: stored.double(4.5),
      status: stored.text('placed'),
      number: stored.text(number),
      created_at: minutesAgo(placedMinutesAgo),
      updated_at: minutesAgo(placedMinutesAgo),
    },
  });
}

/**
 * A view a focus request went to, as the role and name of its control or heading: a failure then
 * says where the reader went (printing the views themselves says nothing).
 */
function described(view: unknown): string {
  const hit = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' && node.props.accessibilityRole && viewOf(node) === view,
  )[0];
  if (!hit) return '(a view without a role)';
  const name = hit.props.accessibilityLabel ?? [hit.props.children].flat().join('');
  return `${hit.props.accessibilityRole} "${name}"`;
}

/** Where each focus request went, in order. */
function focusTrail(): string[] {
  return focusRequests.mock.calls
    .filter(([, kind]) => kind === 'focus')
    .map(([view]) => described(view));
}

/** Mounts the app on `location` once the reader has been taken to the screen's heading. */
async function showScreen(location: string, heading: string): Promise<void> {
  await mountCustomerApp(location);
  await screen.findByRole('header', { name: heading });
  await waitFor(() => expect(described(lastFocused())).toBe(`header "${heading}"`), {
    timeout: screenHeadingFocusDelayMs + 5000,
  });
  focusRequests.mockClear();
}

// Each way out a screen-reader user has, where the platform has it; `button` names the layer's
// own control that closes it.
type WayOut = [string, boolean, (layer: ReactTestInstance, button: string) => void];
const waysOut: WayOut[] = [
  [
    'its button',
    true,
    (_layer, button) => fireEvent.press(screen.getByRole('button', { name: button })),
  ],
  [
    'the back button',
    Platform.OS === 'android',
    () => act(() => DeviceEventEmitter.emit('hardwareBackPress')),
  ],
  [
    'the escape gesture',
    Platform.OS === 'ios',
    (layer) => act(() => layer.props.onAccessibilityEscape?.()),
  ],
];
const ways = waysOut.filter(([, here]) => here).map(([way, , close]) => [way, close] as const);

describe(`focus back to the opener (${Platform.OS})`, () => {
  // [screen, its heading, the control that opens the photo]
  const photos: [string, string, string | RegExp][] = [
    // The older post's photo: not the first control of the feed.
    ['/homeStaff', 'Staff Feed', /^Open the photo Sam Staff posted about an hour ago/],
    ['/home', 'Coffee Menu', 'Your photo'],
    ['/myprofile', 'Profile', 'Your photo'],
  ];
  describe.each(ways)('the full-screen photo closed by %s', (_way, close) => {
    it.each(photos)('on %s (%s), goes back to "%s"', async (location, heading, opener) => {
      await showScreen(location, heading);
      const button = await screen.findByRole('button', { name: opener });
      fireEvent.press(button);
      const viewer = modalViewOf(await screen.findByLabelText('Zoomable image'));
      expect(screen.queryByRole('button', { name: opener })).toBeNull();
      close(viewer, 'Close');
      await waitFor(() => expect(screen.queryByLabelText('Zoomable image')).toBeNull());
      const back = screen.getByRole('button', { name: opener });
      expect(focusTrail()).toEqual([`button "${back.props.accessibilityLabel}"`]);
      expect(lastFocused()).toBe(viewOf(back));
    });
  });

  describe.each(ways)('the order board\'s "Cancel" question closed by %s', (_way, close) => {
    it('when the order is kept, goes back to that order\'s "Cancel"', async () => {
      await putOrder('kept-1', 'KP47', 5);
      await putOrder('kept-2', 'TW62', 3);
      await showScreen('/orderBoard', 'Order Board');
      fireEvent.press(await screen.findByRole('button', { name: 'Cancel order TW62' }));
      const dialog = modalViewOf(await screen.findByText('Cancel order TW62?'));
      close(dialog, 'Keep Order');
      await waitFor(() => expect(screen.queryByText('Cancel order TW62?')).toBeNull());
      expect(focusTrail()).toEqual(['button "Cancel order TW62"']);
      expect(lastFocused()).toBe(viewOf(screen.getByRole('button', { name: 'Cancel order TW62' })));
      // Kept: the order is as it was.
      expect((await services.fieldsOf('orders/kept-2'))?.status?.stringValue).toBe('placed');
    });
  });

  it('when the order is cancelled, goes back to "Cancel", then to the heading as its card goes', async () => {
    await putOrder('gone-1', 'MH38', 5);
    await putOrder('gone-2', 'FC29', 3);
    await showScreen('/orderBoard', 'Order Board');
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel order MH38' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel Order' }));
    await waitFor(() => expect(screen.queryByText('Cancel order MH38?')).toBeNull());
    // Where the reader went as the question closed, read before the card goes.
    const asClosed = focusTrail();
    await waitFor(async () =>
      expect((await services.fieldsOf('orders/gone-1'))?.status?.stringValue).toBe('cancelled'),
    );
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Cancel order MH38' })).toBeNull(),
    );
    expect(asClosed).toEqual(['button "Cancel order MH38"']);
    // The card went within the time the page may still take the opener away: one request more,
    // to the heading (the first went to the button that has gone with the card).
    expect(focusTrail().slice(1)).toEqual(['header "Order Board"']);
    expect(lastFocused()).toBe(viewOf(screen.getByRole('header', { name: 'Order Board' })));
  });
});
