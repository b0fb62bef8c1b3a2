import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { LocalServices } from '../../testing/localServices';
import { menuDoc, mountCustomerApp, startCustomerServices } from '../../home2/testing/customerApp';
import { watchAnalyticsEvents } from '../../home2/testing/analyticsEvents';
import { screenSuite } from '../../testing/screenSuite';

let services: LocalServices;

const fortyFive = 'A description of exactly forty-five letters..';
const fortySix = 'A description of exactly forty-six characters.';

screenSuite(startCustomerServices, async (started) => {
  services = started;
  await services.put({
    'menu/latte': menuDoc({ name: 'Latte', description: fortyFive, price: 3.5 }),
    'menu/long': menuDoc({ name: 'Long', description: fortySix, price: 120 }),
    'menu/bare': {},
  });
});

async function openProduct(id: string) {
  const app = await mountCustomerApp(`/productDetail?productRef=${id}`);
  await screen.findByRole('button', { name: 'Add to Cart' });
  return app;
}

function addBarPrice(): string {
  return String(screen.getByTestId('addBarPrice').props.children);
}

describe('the product detail screen', () => {
  it('shows a 45-character description whole in the band and in "About"', async () => {
    await openProduct('latte');
    expect(fortyFive).toHaveLength(45);
    expect(screen.getAllByText(fortyFive)).toHaveLength(2);
  });

  it('cuts a 46-character description after 45 in the band only', async () => {
    await openProduct('long');
    expect(fortySix).toHaveLength(46);
    expect(screen.getByText(`${fortySix.slice(0, 45)}…`)).toBeTruthy();
    expect(screen.getByText(fortySix)).toBeTruthy();
  });

  it.each([
    ['latte', 'P 3.5'],
    ['long', 'P 120'],
    ['bare', 'P 0'],
  ])('writes the price of %s on the add bar as %s', async (id, text) => {
    await openProduct(id);
    expect(addBarPrice()).toBe(text);
  });

  it('adds the same entry and price whatever the size, in one update per tap', async () => {
    const app = await openProduct('latte');
    expect(screen.getByRole('radio', { name: 'Small' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The bar is named by all it shows, the price included (no label of its own in its place).
    const addBar = screen.getByRole('button', { name: 'Add to Cart' });
    expect(addBar.props.accessibilityLabel).toBeUndefined();
    expect(within(addBar).getByText('P 3.5')).toBeTruthy();
    fireEvent.press(addBar);
    await waitFor(() => expect(app.notifications).toHaveLength(1));
    fireEvent.press(screen.getByRole('radio', { name: 'Large' }));
    fireEvent.press(addBar);
    await waitFor(() => expect(app.notifications).toHaveLength(2));
    expect(app.notifications).toEqual([
      { cart: ['menu/latte'], cartsum: 3.5 },
      { cart: ['menu/latte', 'menu/latte'], cartsum: 7 },
    ]);
    expect(screen.getByRole('alert', { name: 'Added to cart!' })).toBeTruthy();
    expect(app.router.currentLocation()).toBe('/productDetail?productRef=latte');
  });

  it('redraws the add bar when the price changes in the database; earlier entries keep theirs', async () => {
    const app = await openProduct('long');
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));
    await act(() => services.put({ 'menu/long': menuDoc({ name: 'Long', price: 1234.5 }) }));
    await waitFor(() => expect(addBarPrice()).toBe('P 1,234.5'));
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));
    await waitFor(() => expect(app.appState.cartsum).toBe(120 + 1234.5));
  });

  it.each([
    ['a product that does not exist', '/productDetail?productRef=gone'],
    ['no product at all', '/productDetail'],
  ])('shows only the loading ring for %s', async (_, location) => {
    await mountCustomerApp(location);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add to Cart' })).toBeNull();
  });

  it('goes back to the screen that opened it', async () => {
    const app = await mountCustomerApp('/home');
    fireEvent.press(await screen.findByRole('button', { name: 'Latte' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.router.currentLocation()).toBe('/home'));
  });
});

describe('the analytics events of its controls', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each<[string, string, string[]]>([
    [
      'the back button',
      'Back',
      ['PRODUCT_DETAIL_arrow_back_rounded_ICN_ON', 'IconButton_navigate_back'],
    ],
    [
      'the add bar',
      'Add to Cart',
      [
        'PRODUCT_DETAIL_PAGE_addCartButton_ON_TAP',
        'addCartButton_update_app_state',
        'addCartButton_show_snack_bar',
      ],
    ],
  ])('a tap on %s logs its trigger, then one event before each step', async (_, label, names) => {
    await mountCustomerApp('/home');
    fireEvent.press(await screen.findByRole('button', { name: 'Latte' }));
    const control = await screen.findByRole('button', { name: label });
    const events = watchAnalyticsEvents();
    fireEvent.press(control);
    await waitFor(() => expect(events.names()).toEqual(names));
  });
});
