// The screens around orders against the local services: the customer's list on the profile with
// its live status and the "ready" message, the staff's board, and the root for each role.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Subscription } from 'rxjs';

import { firebaseServices } from '../../backend/firebaseApp';
import type { LocalServices } from '../../testing/localServices';
import { mountCustomerApp, startCustomerServices, stored } from '../../home2/testing/customerApp';
import { watchOrdersReady } from '../../order_ready/watchOrdersReady';
import { screenSuite } from '../../testing/screenSuite';

let services: LocalServices;
let uid: string;

screenSuite(startCustomerServices, async (started) => {
  services = started;
  uid = firebaseServices().auth.currentUser?.uid ?? '';
});

let watching: Subscription | undefined;
const written = new Set<string>();
afterEach(async () => {
  watching?.unsubscribe();
  if (written.size > 0) await services.remove(...written);
  written.clear();
});

/** Writes fixture documents, removed again after the test. */
async function put(documents: Parameters<LocalServices['put']>[0]) {
  for (const path of Object.keys(documents)) written.add(path);
  await services.put(documents);
}

const userRef = (id: string) => ({ referenceValue: services.documentName(`users/${id}`) });
const minutesAgo = (minutes: number) =>
  stored.timestamp(new Date(Date.now() - minutes * 60_000).toISOString());

/** An order document's fields, written as the store would hold them. */
function orderDoc(
  number: string,
  status: string,
  placedMinutesAgo: number,
  owner = uid,
  items: [string, number, number][] = [['Caffe Latte', 4.5, 2]],
) {
  return {
    user: userRef(owner),
    items: stored.list(
      ...items.map(([name, price, quantity]) =>
        stored.map({
          product: { referenceValue: services.documentName('menu/latte') },
          name: stored.text(name),
          price: stored.double(price),
          quantity: stored.integer(quantity),
        }),
      ),
    ),
    total: stored.double(items.reduce((sum, [, price, quantity]) => sum + price * quantity, 0)),
    status: stored.text(status),
    number: stored.text(number),
    created_at: minutesAgo(placedMinutesAgo),
    updated_at: minutesAgo(placedMinutesAgo),
  };
}

async function setRole(role: string | undefined) {
  await services.put({
    [`users/${uid}`]: {
      uid: stored.text(uid),
      display_name: stored.text('Cora'),
      ...(role ? { role: stored.text(role) } : {}),
    },
  });
}

async function setStatus(path: string, status: string) {
  const fields = (await services.fieldsOf(path)) ?? {};
  await services.put({ [path]: { ...fields, status: stored.text(status) } });
}

/**
 * Waits until the store holds `status` for the order (the step is a transaction over the network;
 * the button settles meanwhile, which waitFor lets happen outside act()).
 */
async function storedStatus(path: string, status: string): Promise<void> {
  await waitFor(async () =>
    expect((await services.fieldsOf(path))?.status?.stringValue).toBe(status),
  );
}

/** The order codes in the order they are drawn. */
function codesShown(prefix: string): string[] {
  return screen
    .queryAllByTestId(new RegExp(`^${prefix}`))
    .map((node) => String(node.props.testID).slice(prefix.length));
}

describe('the customer profile', () => {
  it('lists the own orders newest first, follows their status live and says "ready" anywhere', async () => {
    await setRole(undefined);
    await put({
      'orders/p-old': orderDoc('AA22', 'collected', 90),
      'orders/p-new': orderDoc('BB33', 'placed', 2, uid, [
        ['Espresso', 3.5, 1],
        ['Croissant', 3, 2],
      ]),
      'orders/p-mid': orderDoc('CC44', 'preparing', 30),
      'orders/p-other': orderDoc('DD55', 'placed', 1, 'someone-else'),
    });
    watching = watchOrdersReady();
    const app = await mountCustomerApp('/myprofile');
    await waitFor(() => expect(codesShown('my-order-')).toEqual(['BB33', 'CC44', 'AA22']));
    const newest = screen.getByTestId('my-order-BB33');
    expect(within(newest).getByText('Placed')).toBeTruthy();
    expect(within(newest).getByText('1 × Espresso\n2 × Croissant')).toBeTruthy();
    expect(within(newest).getByText('$ 9.5')).toBeTruthy();
    expect(within(screen.getByTestId('my-order-AA22')).getByText('Collected')).toBeTruthy();

    await setStatus('orders/p-mid', 'ready');
    await waitFor(() =>
      expect(
        within(screen.getByTestId('my-order-CC44')).getByText('Ready for pickup'),
      ).toBeTruthy(),
    );
    expect(await screen.findByText('Your order CC44 is ready for pickup.')).toBeTruthy();

    // The message reaches the customer on any screen.
    act(() => app.router.goNamed('cart'));
    await screen.findByText(/^Total :/);
    await setStatus('orders/p-new', 'ready');
    expect(await screen.findByText('Your order BB33 is ready for pickup.')).toBeTruthy();
  });

  it.each([
    ['with an investment', true],
    ['without', false],
  ])('shows "Investor Dashboard" to a user %s, leading to the investor home', async (_, shown) => {
    await setRole(undefined);
    if (shown) {
      await put({
        'investors/i1': {
          user: userRef(uid),
          business: { referenceValue: services.documentName('business/b1') },
          amount: stored.integer(100),
        },
      });
    }
    const app = await mountCustomerApp('/myprofile');
    await screen.findByText('No orders yet.');
    if (!shown) {
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: 'Investor Dashboard' })).toBeNull(),
      );
      return;
    }
    fireEvent.press(await screen.findByRole('button', { name: 'Investor Dashboard' }));
    await waitFor(() => expect(app.router.currentLocation()).toBe('/homePage'));
  });
});

describe('the order board', () => {
  it('shows open orders oldest first by status and moves them one step per tap', async () => {
    await setRole('staff');
    await put({
      'orders/b-1': orderDoc('KP47', 'placed', 3, 'customer-a'),
      'orders/b-2': orderDoc('TW62', 'placed', 5, 'customer-b'),
      'orders/b-3': orderDoc('MH38', 'preparing', 9, 'customer-a'),
      'orders/b-4': orderDoc('FC29', 'collected', 50, 'customer-a'),
    });
    await mountCustomerApp('/orderBoard');
    await waitFor(() => expect(codesShown('order-')).toEqual(['TW62', 'KP47', 'MH38']));
    expect(screen.getByText('Placed (2)')).toBeTruthy();
    expect(screen.getByText('Preparing (1)')).toBeTruthy();
    expect(screen.getByText('Ready (0)')).toBeTruthy();
    expect(screen.getByLabelText('3 open orders')).toBeTruthy();
    // The groups are the sections under the board's heading.
    expect(
      screen.getAllByRole('header').map((h) => `${h.props['aria-level']} ${h.props.children}`),
    ).toEqual(['1 Order Board', '2 Placed (2)', '2 Preparing (1)', '2 Ready (0)']);

    fireEvent.press(screen.getByRole('button', { name: 'Start Preparing: order TW62' }));
    await waitFor(() => expect(screen.getByText('Preparing (2)')).toBeTruthy());
    expect((await services.fieldsOf('orders/b-2'))?.status).toEqual(stored.text('preparing'));
    // Within a group the oldest order comes first.
    expect(codesShown('order-')).toEqual(['KP47', 'MH38', 'TW62']);

    fireEvent.press(screen.getByRole('button', { name: 'Mark Ready: order MH38' }));
    await waitFor(() => expect(screen.getByText('Ready (1)')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Collected: order MH38' }));
    await storedStatus('orders/b-3', 'collected');
    await waitFor(() => expect(screen.queryByTestId('order-MH38')).toBeNull());

    // Cancel asks first; keeping the order changes nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order KP47' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Keep Order' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Keep Order' })).toBeNull());
    // The button takes taps again once its action has seen the answer.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Cancel order KP47' })).not.toBeBusy(),
    );
    expect((await services.fieldsOf('orders/b-1'))?.status).toEqual(stored.text('placed'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order KP47' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel Order' }));
    await storedStatus('orders/b-1', 'cancelled');
    await waitFor(() => expect(screen.queryByTestId('order-KP47')).toBeNull());
  });

  it('tells a customer that the board is for staff', async () => {
    await setRole(undefined);
    await mountCustomerApp('/orderBoard');
    expect(await screen.findByText('The order board is for staff only.')).toBeTruthy();
  });
});

describe('the root "/"', () => {
  it('shows a customer the coffee order screen, without the feed or its camera', async () => {
    await setRole(undefined);
    await mountCustomerApp('/');
    expect(await screen.findByLabelText('Menu')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Post a photo' })).toBeNull();
    expect(screen.queryByLabelText('Photo feed')).toBeNull();
  });

  it('shows staff the dashboard with the open-order count, leading to the board', async () => {
    await setRole('staff');
    await put({
      'orders/r-1': orderDoc('KP47', 'placed', 3, 'customer-a'),
      'orders/r-2': orderDoc('MH38', 'ready', 9, 'customer-a'),
    });
    const app = await mountCustomerApp('/');
    expect(await screen.findByRole('button', { name: 'Post a photo' })).toBeTruthy();
    fireEvent.press(
      await screen.findByRole('button', { name: 'Orders 2, open orders on the order board' }),
    );
    await waitFor(() => expect(app.router.currentLocation()).toBe('/orderBoard'));
    expect(await screen.findByTestId('order-KP47')).toBeTruthy();
  });
});
