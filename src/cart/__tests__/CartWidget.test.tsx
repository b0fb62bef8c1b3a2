import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { filter, firstValueFrom } from 'rxjs';

import { currentUserReference } from '../../auth';
import { ordersOfUser, type OrdersRecord } from '../../backend/collections';

import type { LocalServices } from '../../testing/localServices';
import { ref } from '../../backend/ref';
import {
  menuDoc,
  mountCustomerApp,
  startCustomerServices,
  type CustomerApp,
} from '../../home2/testing/customerApp';
import { screenSuite } from '../../testing/screenSuite';

let services: LocalServices;
const manyProducts = Array.from({ length: 51 }, (_, i) => `menu/many${i}`);

screenSuite(startCustomerServices, async (started) => {
  services = started;
  await services.put({
    'menu/alpha': menuDoc({ name: 'Alpha', description: 'First', price: 0.1 }),
    'menu/beta': menuDoc({ name: 'Beta', description: 'Second', price: 0.2 }),
    'menu/free': menuDoc({ name: 'Free', description: 'No price' }),
    ...Object.fromEntries(
      manyProducts.map((path, i) => [path, menuDoc({ name: `Many ${i}`, price: 1 })]),
    ),
  });
});

/** The signed-in customer's orders, newest first, once there are `count` of them. */
async function ordersPlaced(count: number): Promise<OrdersRecord[]> {
  const user = currentUserReference();
  if (!user) throw new Error('signed out');
  return firstValueFrom(ordersOfUser(user).pipe(filter((list) => list.length >= count)));
}

const itemsOf = (order: OrdersRecord) =>
  (order.items ?? []).map((item) => [item.product?.path, item.name, item.price, item.quantity]);

/** The total line exactly as drawn (the two spaces after the colon included). */
function totalShown(): string {
  return String(screen.getByRole('header', { name: /^Total/ }).props.children);
}

function fillCart(app: CustomerApp, paths: string[], cartsum: number): void {
  act(() =>
    app.appState.update((state) => {
      state.cart = paths.map((path) => ref(path));
      state.cartsum = cartsum;
    }),
  );
  app.notifications.length = 0;
}

async function openCart(): Promise<CustomerApp> {
  const app = await mountCustomerApp('/cart');
  await screen.findByText(/^Total :/);
  return app;
}

describe('the cart', () => {
  it('shows an empty cart as "Total :  $ 0.0", the placeholder and no "Check Out"', async () => {
    await openCart();
    expect(totalShown()).toBe('Total :  $ 0.0');
    expect(screen.getByText('There are still no cafes around here...')).toBeTruthy();
    expect(screen.getByText('Add products to view it here =)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check Out' })).toBeNull();
  });

  it('adds prices to whole cents: 0.1 + 0.2 shows as 0.3, without float noise', async () => {
    const app = await mountCustomerApp('/home');
    fireEvent.press(await screen.findByRole('button', { name: 'Add Alpha to cart' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add Beta to cart' }));
    await waitFor(() => expect(app.notifications).toHaveLength(2));
    act(() => app.router.pushNamed('cart'));
    await waitFor(() => expect(totalShown()).toBe('Total :  $ 0.3'));
    expect(app.appState.cartsum).toBe(0.3);
  });

  it('shows every entry of a product twice and deleting either removes one and its price once', async () => {
    const app = await openCart();
    fillCart(app, ['menu/alpha', 'menu/beta', 'menu/alpha'], 0.4);
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Remove Alpha' })).toHaveLength(2),
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove Alpha' })[1]);
    await waitFor(() => expect(app.notifications).toHaveLength(1));
    expect(app.notifications[0]).toEqual({
      cart: ['menu/beta', 'menu/alpha'],
      cartsum: 0.3,
    });
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Remove Alpha' })).toHaveLength(1),
    );
    expect(totalShown()).toBe('Total :  $ 0.3');
    expect(screen.getByText('$ 0.2')).toBeTruthy();
  });

  it('lowers the sum by 0 for a product without a price and shows it as $ 0.0', async () => {
    const app = await openCart();
    fillCart(app, ['menu/free'], 1.5);
    expect(await screen.findByText('$ 0.0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Free' }));
    await waitFor(() => expect(app.notifications).toEqual([{ cart: [], cartsum: 1.5 }]));
  });

  it('keeps the ring and offers no delete for a product that does not exist', async () => {
    const app = await openCart();
    fillCart(app, ['menu/gone', 'menu/beta'], 0.7);
    expect(await screen.findByRole('button', { name: 'Remove Beta' })).toBeTruthy();
    expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /^Remove / })).toHaveLength(1);
  });

  it.each([
    ['the close button', 'Close'],
    ['a tap on the dimmed barrier', 'Dismiss'],
  ])(
    'checks out when the thank-you sheet is closed by %s: the cart is emptied, then the sum',
    async (_, closeControl) => {
      const app = await openCart();
      const before = (await ordersPlaced(0)).length;
      fillCart(app, ['menu/alpha', 'menu/beta'], 0.3);
      fireEvent.press(await screen.findByRole('button', { name: 'Check Out' }));
      expect(await screen.findByText('Thank You =)')).toBeTruthy();
      // The sheet shows once the order is stored, and names its pickup code.
      const [order] = await ordersPlaced(before + 1);
      expect(
        screen.getByText(new RegExp(`Your order ${order.number} is with the counter`)),
      ).toBeTruthy();
      // Nothing changes while the sheet is open.
      expect(app.notifications).toEqual([]);
      expect(app.appState.cart).toHaveLength(2);
      fireEvent.press(screen.getByRole('button', { name: closeControl }));
      await waitFor(() => expect(app.notifications).toHaveLength(2));
      expect(app.notifications).toEqual([
        { cart: [], cartsum: 0.3 },
        { cart: [], cartsum: 0 },
      ]);
      await waitFor(() => expect(screen.queryByText('Thank You =)')).toBeNull());
      expect(totalShown()).toBe('Total :  $ 0.0');
      expect(screen.getByText('There are still no cafes around here...')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Check Out' })).toBeNull();
    },
  );

  it('writes one order for the cart, its repeated products as one item, and one for two quick taps', async () => {
    const app = await openCart();
    const before = (await ordersPlaced(0)).length;
    fillCart(app, ['menu/beta', 'menu/alpha', 'menu/beta'], 0.5);
    const checkOut = await screen.findByRole('button', { name: 'Check Out' });
    fireEvent.press(checkOut);
    fireEvent.press(checkOut);
    expect(await screen.findByText('Thank You =)')).toBeTruthy();
    const orders = await ordersPlaced(before + 1);
    // Let a second write, if any, reach the store before counting.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await ordersPlaced(before + 1)).length).toBe(before + 1);
    const [order] = orders;
    expect(order.status).toBe('placed');
    expect(order.user?.path).toBe(currentUserReference()?.path);
    expect(itemsOf(order)).toEqual([
      ['menu/beta', 'Beta', 0.2, 2],
      ['menu/alpha', 'Alpha', 0.1, 1],
    ]);
    expect(order.total).toBeCloseTo(0.5);
    expect(order.createdAt).toBeDefined();
  });

  it('keeps the cart and says so when the order is refused, and places it when tried again', async () => {
    const app = await openCart();
    const before = (await ordersPlaced(0)).length;
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The store refuses orders of more than 50 different products.
    fillCart(app, manyProducts, 51);
    fireEvent.press(await screen.findByRole('button', { name: 'Check Out' }));
    expect(
      await screen.findByText('Your order could not be placed. Please try again.'),
    ).toBeTruthy();
    expect(screen.queryByText('Thank You =)')).toBeNull();
    expect(app.appState.cart).toHaveLength(51);
    expect(app.notifications).toEqual([]);
    // The refusal is a line for developers, with the rule's reason.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Check-out failed: .*denied/));
    debug.mockRestore();

    fireEvent.press(screen.getAllByRole('button', { name: 'Remove Many 50' })[0]);
    await waitFor(() => expect(app.appState.cart).toHaveLength(50));
    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    expect(await screen.findByText('Thank You =)')).toBeTruthy();
    const [order] = await ordersPlaced(before + 1);
    expect(order.items).toHaveLength(50);
    expect(order.total).toBe(50);
  });
});
