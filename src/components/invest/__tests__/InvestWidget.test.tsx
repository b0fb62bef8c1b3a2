import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jwtTokenStream } from '../../../auth';
import {
  mountInvestorApp,
  signInInvestor,
  startInvestorServices,
  stored,
  type InvestorServices,
} from '../../../home_page/testing/investorApp';
import { getOverlayState } from '../../../quilvar/overlays/overlayController';
import { watchAnalyticsEvents } from '../../../home2/testing/analyticsEvents';
import { INQUIRY_SENT_MESSAGE } from '../InvestWidget';
import { screenSuite } from '../../../testing/screenSuite';

jest.setTimeout(60_000);

let services: InvestorServices;

screenSuite(startInvestorServices, async (started) => {
  services = started;
  await signInInvestor(services, 'Ivy Investor', 'ivy@example.com');
  await services.put({
    'business/cafe': {
      name: stored.text('Corner Cafe'),
      amount: stored.double(1234.5),
      package: stored.list(stored.text('Starter'), stored.text('Partner')),
    },
  });
});

async function openSheet(): Promise<void> {
  await mountInvestorApp('/businessPage?businessID=cafe');
  expect((await screen.findByTestId('minimumInvestment')).props.children).toBe('P1,234.5');
  fireEvent.press(screen.getByRole('button', { name: 'Invest Now' }));
  await screen.findByText('Inquire for Investment');
  await screen.findByText('Please select...');
}

async function choosePackage(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('combobox', { name: 'Package' }));
  fireEvent.press(await screen.findByRole('option', { name }));
  // The menu is a page over the sheet until its fade-out has ended. (Layers are compared by kind:
  // a failing check prints what it compares, and a layer's content takes long to print.)
  await waitFor(() =>
    expect(
      getOverlayState()
        .layers.filter((l) => l.kind === 'page')
        .map((l) => l.kind),
    ).toEqual([]),
  );
  expect(screen.queryByText('Please select...')).toBeNull();
}

/** The inquiries written since `before` (a list of document names). */
async function newInquiries(before: string[]) {
  return (await services.inquiries()).filter((doc) => !before.includes(doc.name));
}

/** The sheet has asked to close (its exit animation may still be playing). */
async function sheetClosed(): Promise<void> {
  await waitFor(() =>
    expect(
      getOverlayState()
        .layers.filter((l) => l.kind === 'bottomSheet' && !l.closing)
        .map((l) => l.kind),
    ).toHaveLength(0),
  );
}

describe('the inquiry sheet', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    ['with a chosen package', 'Partner', 'Call me, please.'],
    ['without a package', null, ''],
  ])('writes exactly the inquiry fields %s', async (_, chosen, message) => {
    const before = (await services.inquiries()).map((doc) => doc.name);
    await openSheet();
    if (chosen !== null) await choosePackage(chosen);
    if (message !== '') fireEvent.changeText(screen.getByLabelText('Message'), message);
    const sentAt = Date.now();
    const events = watchAnalyticsEvents();
    fireEvent.press(screen.getByRole('button', { name: 'Inquire Now' }));
    await screen.findByRole('alert');
    expect(screen.getByText(INQUIRY_SENT_MESSAGE)).toBeTruthy();
    await sheetClosed();
    // The trigger, then one event before each step: the write, the message, the wait, the close.
    expect(events.names()).toEqual([
      'INVEST_COMP_INQUIRE_NOW_BTN_ON_TAP',
      'Button_backend_call',
      'Button_show_snack_bar',
      'Button_wait__delay',
      'Button_close_dialog,_drawer,_etc',
    ]);

    const added = await newInquiries(before);
    expect(added).toHaveLength(1);
    const { date, ...fields } = added[0].fields;
    expect(fields).toEqual({
      email: stored.text('ivy@example.com'),
      amount: stored.text(''),
      message: stored.text(message),
      ...(chosen !== null ? { package: stored.text(chosen) } : {}),
    });
    const written = Date.parse(String(date.timestampValue));
    expect(Math.abs(written - sentAt)).toBeLessThan(10_000);
  });

  it('writes one document for two quick taps', async () => {
    const before = (await services.inquiries()).map((doc) => doc.name);
    await openSheet();
    const button = screen.getByRole('button', { name: 'Inquire Now' });
    fireEvent.press(button);
    fireEvent.press(button);
    await screen.findByRole('alert');
    await sheetClosed();
    expect(await newInquiries(before)).toHaveLength(1);
  });

  it('stays open without a message when the write fails', async () => {
    const before = (await services.inquiries()).map((doc) => doc.name);
    await openSheet();
    const reported: unknown[] = [];
    const errorUtils = (
      globalThis as unknown as {
        ErrorUtils: {
          getGlobalHandler(): (error: unknown, fatal?: boolean) => void;
          setGlobalHandler(handler: (error: unknown, fatal?: boolean) => void): void;
        };
      }
    ).ErrorUtils;
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error) => reported.push(error));
    try {
      // Signed out, the store refuses the new inquiry, and the signed-in user's live reads end
      // quietly (a line for developers).
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      const tokens = jwtTokenStream().subscribe();
      await act(() => services.signOut());
      tokens.unsubscribe();
      fireEvent.press(screen.getByRole('button', { name: 'Inquire Now' }));
      await waitFor(() => expect(reported).toHaveLength(1), { timeout: 10_000 });
      await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
      expect(screen.getByText('Inquire for Investment')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByLabelText('Inquire Now, busy')).toBeNull();
      expect(
        getOverlayState()
          .layers.filter((l) => l.kind === 'bottomSheet' && !l.closing)
          .map((l) => l.kind),
      ).toHaveLength(1);
      expect(await newInquiries(before)).toHaveLength(0);
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^A live read ended: .*denied/));
    } finally {
      jest.restoreAllMocks();
      errorUtils.setGlobalHandler(previous);
    }
  });
});
