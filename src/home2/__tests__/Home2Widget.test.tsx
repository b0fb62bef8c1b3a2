import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { LocalServices } from '../../testing/localServices';
import { menuDoc, mountCustomerApp, startCustomerServices } from '../testing/customerApp';
import { screenSuite } from '../../testing/screenSuite';
import { watchAnalyticsEvents } from '../testing/analyticsEvents';
import { watchListenTargets } from '../../testing/listenTargets';

let services: LocalServices;

const twenty = 'Twenty characters ok';
const twentyOne = 'Twenty-one characters';

const putMenu = () =>
  services.put({
    'menu/twenty': menuDoc({ name: 'Twenty', description: twenty, price: 4 }),
    'menu/twentyone': menuDoc({ name: 'TwentyOne', description: twentyOne, price: 3.5 }),
    'menu/bare': {},
  });

screenSuite(startCustomerServices, async (started) => {
  services = started;
  await putMenu();
});

async function openMenu() {
  const app = await mountCustomerApp('/home');
  await screen.findByRole('button', { name: 'Add Twenty to cart' });
  return app;
}

describe('the coffee order screen', () => {
  it('greets the user with the display name right after "Good morning"', async () => {
    await openMenu();
    expect(screen.getByText('Good morningCora Customer')).toBeTruthy();
    // Read with a pause between the two.
    expect(screen.getByRole('header', { name: 'Good morning, Cora Customer' })).toBeTruthy();
    expect(screen.getByText('Order Coffee')).toBeTruthy();
  });

  it.each([
    ['a description of 20 characters whole', twenty],
    ['one of 21 characters cut after 20 with "…"', 'Twenty-one character…'],
    ['a price of 4 as 4.0', '4.0'],
    ['a price of 3.5 as 3.5', '3.5'],
    ['a missing price as 0.0', '0.0'],
  ])('shows %s', async (_, text) => {
    await openMenu();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('adds one entry and its price in one update per tap, twice for two taps', async () => {
    const app = await openMenu();
    const add = screen.getByRole('button', { name: 'Add Twenty to cart' });
    fireEvent.press(add);
    await waitFor(() => expect(app.notifications).toHaveLength(1));
    expect(app.notifications[0]).toEqual({ cart: ['menu/twenty'], cartsum: 4 });
    expect(screen.getByRole('alert', { name: 'Added to cart!' })).toBeTruthy();
    fireEvent.press(add);
    await waitFor(() => expect(app.notifications).toHaveLength(2));
    expect(app.notifications[1]).toEqual({ cart: ['menu/twenty', 'menu/twenty'], cartsum: 8 });
    // The add button never navigates.
    expect(app.router.currentLocation()).toBe('/home');
  });

  it('adds 0 for a product without a price', async () => {
    const app = await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Add product to cart' }));
    await waitFor(() => expect(app.notifications).toEqual([{ cart: ['menu/bare'], cartsum: 0 }]));
  });

  it('opens the product with its reference as "productRef"', async () => {
    const app = await openMenu();
    // The card's name reads what it shows: name, description as cut, price.
    // The card is named by all it shows (no label in place of its description and price).
    const card = screen.getByRole('button', { name: 'TwentyOne' });
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(within(card).getByText('Twenty-one character…')).toBeTruthy();
    expect(within(card).getByText('3.5')).toBeTruthy();
    fireEvent.press(card);
    await waitFor(() =>
      expect(app.router.currentLocation()).toBe('/productDetail?productRef=twentyone'),
    );
  });

  it('starts with "Cappuccino" chosen, and no chip filters the menu', async () => {
    await openMenu();
    expect(
      screen.getByRole('radio', { name: 'Cappuccino' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    for (const chip of ['Cold Brew', 'Expresso']) {
      fireEvent.press(screen.getByRole('radio', { name: chip }));
      await waitFor(() =>
        expect(screen.getByRole('radio', { name: chip }).props.accessibilityState).toMatchObject({
          checked: true,
        }),
      );
      expect(screen.getAllByRole('button', { name: /^Add .* to cart$/ })).toHaveLength(3);
    }
  });

  it('shows the placeholder once the menu is empty, keeping the header, chips and bar', async () => {
    await openMenu();
    await act(() => services.remove('menu/twenty', 'menu/twentyone', 'menu/bare'));
    expect(await screen.findByText('There are still no cafes around here...')).toBeTruthy();
    expect(screen.getByText('Order Coffee')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Cold Brew' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cart' })).toBeTruthy();
  });
});

describe('the analytics events of its controls', () => {
  // The placeholder test above empties the menu.
  beforeAll(putMenu);
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each<[string, string, string[]]>([
    ['the photo', 'Your photo', ['HOME2_PAGE_Image_ilhynrsi_ON_TAP', 'Image_expand_image']],
    ['a card', 'TwentyOne', ['HOME2_PAGE_Column_anr6jntg_ON_TAP', 'Column_navigate_to']],
    [
      'the add button',
      'Add Twenty to cart',
      [
        'HOME2_PAGE_addToCartButton_ON_TAP',
        'addToCartButton_update_app_state',
        'addToCartButton_show_snack_bar',
      ],
    ],
  ])('a tap on %s logs its trigger, then one event before each step', async (_, label, names) => {
    await openMenu();
    const events = watchAnalyticsEvents();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(events.names()).toEqual(names));
  });
});

describe('its live queries', () => {
  beforeAll(putMenu);

  it('keep their listen targets across re-renders: taps on add and on the chips', async () => {
    const targets = watchListenTargets();
    try {
      await openMenu();
      // The menu and the signed-in user's document are listened to once the screen shows.
      await waitFor(() => expect(targets.added()).toBeGreaterThanOrEqual(1));
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
      const held = targets.added() - targets.removed();
      const added = targets.added();
      for (const chip of ['Cold Brew', 'Expresso', 'Cappuccino']) {
        fireEvent.press(screen.getByRole('button', { name: 'Add Twenty to cart' }));
        fireEvent.press(screen.getByRole('radio', { name: chip }));
        await waitFor(() =>
          expect(screen.getByRole('radio', { name: chip }).props.accessibilityState).toMatchObject({
            checked: true,
          }),
        );
      }
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
      expect(targets.added()).toBe(added);
      expect(targets.added() - targets.removed()).toBe(held);
    } finally {
      targets.stop();
    }
  });
});
