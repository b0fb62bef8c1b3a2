// What a native screen reader gets from sheets, dialogs and pages, as on iOS and as on Android:
// its focus moves into a layer when the layer is laid out and back to the control that opened it,
// what lies behind is out of its reach meanwhile, and Android's back button and VoiceOver's escape
// gesture act as the barrier does.
//
// React Native's jest setup replaces AccessibilityInfo with bare jest.fn()s, so a focus request is
// seen as the host view it was sent to (testing/screenReaderFocusRequests); the tests compare that
// view with the one found by role and name. BackHandler is the platform's own module (Android's
// dispatches the device's back event to its handlers, newest first; iOS's does nothing), and
// "hidden" is Testing Library's reading of the platform's props (importantForAccessibility on
// Android, accessibilityElementsHidden and modal siblings on iOS).
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import React from 'react';
import { DeviceEventEmitter, Platform, Pressable, Text, View } from 'react-native';

import { QvButtonWidget } from '../../controls';
import { ScreenRegion, screenHeadingFocusDelayMs } from '../../nav/ScreenRegion';
import { QuilvarTheme } from '../../theme';
import { useOverlayOpener, useOverlayTitle, useScreenHeading } from '../../screenReaderFocus';
import {
  OverlayHost,
  resetOverlays,
  showAlertDialog,
  showModalBottomSheet,
  type BottomSheetOptions,
} from '..';
import {
  focusRequests,
  lastFocused,
  modalViewOf,
  viewOf,
} from '../../../testing/screenReaderFocusRequests';
import { openerWatchMs } from '../useModalFocus';

const theme = QuilvarTheme.of();

// The platform calls these props of the layer's view itself. (fireEvent would not reach a sheet:
// Testing Library takes its drag handlers, which refuse a touch, for a view that takes no events.)
function layOut(layer: ReactTestInstance): void {
  act(() =>
    layer.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } } }),
  );
}

function escapeGesture(layer: ReactTestInstance): void {
  act(() => layer.props.onAccessibilityEscape?.());
}

function SheetContent({ titled }: { titled: boolean }) {
  const title = useOverlayTitle();
  return (
    <View>
      {titled ? (
        <Text ref={title} accessibilityRole="header">
          Thank You
        </Text>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="Keep shopping" onPress={() => {}}>
        <Text>Keep shopping</Text>
      </Pressable>
    </View>
  );
}

type Outcome = { closedWith?: unknown; closed: boolean; removeOpener?: () => void };

// What the test's screen saw of its sheet; set anew by openSheet.
let outcome: Outcome = { closed: false };

/**
 * A screen with a button that opens a sheet, as the cart's "Check Out" does; with
 * `removeOpenerOnClose` the button goes once the sheet has closed, as "Check Out" goes with the
 * emptied cart.
 */
function Screen({
  titled = true,
  removeOpenerOnClose = false,
  options = {},
}: {
  titled?: boolean;
  removeOpenerOnClose?: boolean;
  options?: BottomSheetOptions;
}) {
  const [opener, attachOpener] = useOverlayOpener();
  const [hasOpener, setHasOpener] = React.useState(true);
  React.useEffect(() => {
    outcome.removeOpener = () => setHasOpener(false);
  }, []);
  const open = async () => {
    outcome.closedWith = await showModalBottomSheet(() => <SheetContent titled={titled} />, {
      accessibilityLabel: 'Thank you sheet',
      opener,
      ...options,
    });
    outcome.closed = true;
    if (removeOpenerOnClose) setHasOpener(false);
  };
  return (
    <View style={{ flex: 1 }}>
      <ScreenRegion title="Cart" shown>
        {hasOpener ? (
          <QvButtonWidget
            ref={attachOpener}
            testID="checkOut"
            text="Check Out"
            onPressed={open}
            options={{ textStyle: theme.titleSmall }}
          />
        ) : null}
      </ScreenRegion>
      <OverlayHost />
    </View>
  );
}

function pressBack(): void {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

async function openSheet(props: Partial<React.ComponentProps<typeof Screen>> = {}) {
  outcome = { closed: false };
  render(<Screen {...props} />);
  // The screen takes the reader to its heading first.
  await waitFor(
    () => expect(lastFocused()).toBe(viewOf(screen.getByRole('header', { name: 'Cart' }))),
    {
      timeout: screenHeadingFocusDelayMs + 2000,
    },
  );
  focusRequests.mockClear();
  fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
  const sheet = await screen.findByLabelText(
    props.options?.accessibilityLabel ?? 'Thank you sheet',
  );
  return { outcome, sheet };
}

beforeEach(() => focusRequests.mockClear());
afterEach(() => {
  act(() => resetOverlays());
});

describe(`screen-reader focus in overlays (${Platform.OS})`, () => {
  it('moves into the sheet to its title once the sheet is laid out', async () => {
    const { sheet } = await openSheet();
    expect(lastFocused()).toBeUndefined();
    layOut(sheet);
    expect(lastFocused()).toBe(viewOf(screen.getByRole('header', { name: 'Thank You' })));
    // A later layout (the keyboard, a rotation) does not pull the reader back.
    fireEvent.press(screen.getByRole('button', { name: 'Keep shopping' }));
    focusRequests.mockClear();
    layOut(sheet);
    expect(lastFocused()).toBeUndefined();
  });

  it('lands on a heading of the layer name when the content has no title', async () => {
    const { sheet } = await openSheet({ titled: false });
    layOut(sheet);
    expect(lastFocused()).toBe(viewOf(screen.getByRole('header', { name: 'Thank you sheet' })));
  });

  it('hides the screen behind while the sheet is open, and only then', async () => {
    const { sheet } = await openSheet();
    expect(screen.queryByRole('button', { name: 'Check Out' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Cart' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Keep shopping' })).toBeOnTheScreen();
    // Still drawn, only out of the reader's reach.
    expect(
      isHiddenFromAccessibility(screen.getByTestId('checkOut', { includeHiddenElements: true })),
    ).toBe(true);
    layOut(sheet);
    fireEvent.press(screen.getByTestId('bottomSheetBarrier'));
    // Behind is readable again as soon as the sheet starts leaving, and the sheet is not.
    expect(screen.getByRole('button', { name: 'Check Out' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Keep shopping' })).toBeNull();
  });

  // Each way out that a screen-reader user has, where the platform has it.
  const closes: [string, boolean, (sheet: ReactTestInstance) => void][] = [
    ['a tap on the barrier', true, () => fireEvent.press(screen.getByTestId('bottomSheetBarrier'))],
    ['the back button', Platform.OS === 'android', () => pressBack()],
    ['the escape gesture', Platform.OS === 'ios', (sheet) => escapeGesture(sheet)],
  ];
  it.each(closes.filter(([, here]) => here))(
    '%s closes the sheet as the barrier does and gives focus back to "Check Out"',
    async (_way, _here, close) => {
      const { sheet, outcome } = await openSheet();
      layOut(sheet);
      close(sheet);
      await waitFor(() => expect(outcome.closed).toBe(true));
      expect(outcome.closedWith).toBeUndefined();
      expect(lastFocused()).toBe(viewOf(screen.getByRole('button', { name: 'Check Out' })));
    },
  );

  it('gives focus to the screen heading when the opener goes once the sheet has closed', async () => {
    const { sheet, outcome } = await openSheet({ removeOpenerOnClose: true });
    layOut(sheet);
    fireEvent.press(screen.getByTestId('bottomSheetBarrier'));
    await waitFor(() => expect(outcome.closed).toBe(true));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Check Out' })).toBeNull());
    expect(lastFocused()).toBe(viewOf(screen.getByRole('header', { name: 'Cart' })));
  });

  it('watches an opener once however often it opened a layer: its going moves the reader once', async () => {
    const first = await openSheet();
    layOut(first.sheet);
    fireEvent.press(screen.getByTestId('bottomSheetBarrier'));
    await waitFor(() => expect(first.outcome.closed).toBe(true));
    outcome = { ...outcome, closed: false };
    fireEvent.press(await screen.findByRole('button', { name: 'Check Out' }));
    layOut(await screen.findByLabelText('Thank you sheet'));
    fireEvent.press(screen.getByTestId('bottomSheetBarrier'));
    await waitFor(() => expect(outcome.closed).toBe(true));
    const checkOut = viewOf(screen.getByRole('button', { name: 'Check Out' }));
    expect(lastFocused()).toBe(checkOut);
    focusRequests.mockClear();
    act(() => outcome.removeOpener?.());
    const heading = viewOf(screen.getByRole('header', { name: 'Cart' }));
    expect(focusRequests.mock.calls.filter(([view]) => view === heading)).toHaveLength(1);
  });

  it('leaves the focus where it is when the opener goes long after', async () => {
    jest.useFakeTimers();
    try {
      const { sheet, outcome } = await openSheet();
      layOut(sheet);
      fireEvent.press(screen.getByTestId('bottomSheetBarrier'));
      act(() => jest.advanceTimersByTime(openerWatchMs + 500));
      const checkOut = viewOf(screen.getByRole('button', { name: 'Check Out' }));
      expect(lastFocused()).toBe(checkOut);
      act(() => outcome.removeOpener?.());
      expect(screen.queryByRole('button', { name: 'Check Out' })).toBeNull();
      expect(lastFocused()).toBe(checkOut);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a sheet without a barrier action keeps back and the escape gesture from doing anything', async () => {
    const { sheet, outcome } = await openSheet({
      options: { isDismissible: false, accessibilityLabel: 'Payment' },
    });
    pressBack();
    escapeGesture(sheet);
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(outcome.closed).toBe(false);
    expect(screen.getByRole('button', { name: 'Keep shopping' })).toBeOnTheScreen();
  });

  it('a dialog over the sheet hides the sheet; closing the dialog goes back into the sheet', async () => {
    const { sheet } = await openSheet();
    layOut(sheet);
    let answered = false;
    act(() => {
      void showAlertDialog({ title: 'Leave the cart?', actions: [{ label: 'Stay' }] }).then(() => {
        answered = true;
      });
    });
    const dialog = modalViewOf(await screen.findByText('Leave the cart?'));
    layOut(dialog);
    expect(lastFocused()).toBe(viewOf(screen.getByText('Leave the cart?')));
    expect(screen.queryByRole('button', { name: 'Keep shopping' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Stay' })).toBeOnTheScreen();

    if (Platform.OS === 'android') pressBack();
    else escapeGesture(dialog);
    await waitFor(() => expect(answered).toBe(true));
    // Only the dialog closed; the sheet is the reader's again, at its title (no opener was named).
    expect(screen.getByRole('button', { name: 'Keep shopping' })).toBeOnTheScreen();
    expect(lastFocused()).toBe(viewOf(screen.getByRole('header', { name: 'Thank You' })));
  });
});

describe(`screen headings (${Platform.OS})`, () => {
  it.each([
    ['draws a heading of its title', false],
    ['uses the heading the screen draws', true],
  ])('a screen that is shown takes the reader to its heading: %s', async (_case, ownHeading) => {
    function OwnHeading() {
      const heading = useScreenHeading();
      return (
        <Text ref={heading} accessibilityRole="header">
          Your cart
        </Text>
      );
    }
    render(
      <ScreenRegion title="Cart" ownHeading={ownHeading} shown>
        {ownHeading ? <OwnHeading /> : <Text>Nothing in it yet</Text>}
      </ScreenRegion>,
    );
    const heading = screen.getByRole('header', { name: ownHeading ? 'Your cart' : 'Cart' });
    expect(screen.getAllByRole('header')).toHaveLength(1);
    await waitFor(() => expect(lastFocused()).toBe(viewOf(heading)), {
      timeout: screenHeadingFocusDelayMs + 2000,
    });
  });
});
