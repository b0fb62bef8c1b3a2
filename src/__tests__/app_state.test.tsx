import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { Text } from 'react-native';

import {
  CART_KEY,
  CART_SUM_KEY,
  QvAppState,
  QvAppStateProvider,
  useQvAppState,
  type PreferencesStore,
} from '../app_state';
import { firebaseServices, initFirebase } from '../backend/firebaseApp';
import { ref } from '../backend/ref';
import { plainNumberText } from '../quilvar/format';

// The key-value store is AsyncStorage's web build over a real (jsdom) localStorage: the code path of
// the browser, since the native module does not exist under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js'),
);
const storage = new JSDOM('', { url: 'http://localhost/' }).window.localStorage;
Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
const webPrefs: PreferencesStore = AsyncStorage;

/** Holds the load back until `release()`, to make changes while it is in flight. */
function gatedPrefs() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { open: () => gate.then(() => webPrefs), release };
}

async function started(): Promise<QvAppState> {
  const state = new QvAppState({ openPreferences: async () => webPrefs });
  await state.loaded;
  return state;
}

function paths(state: QvAppState): string[] {
  return state.cart.map((reference) => reference.path);
}

function stored(): { cart: string | null; sum: string | null } {
  return { cart: storage.getItem(CART_KEY), sum: storage.getItem(CART_SUM_KEY) };
}

/** Lets the writes, which are started and not awaited, land. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const A = 'menu/latte';
const B = 'menu/mocha';
const C = 'menu/espresso';

beforeAll(async () => {
  await initFirebase();
});

beforeEach(() => {
  storage.clear();
});

describe('QvAppState persistence', () => {
  it('starts empty on a first run and writes nothing until something changes', async () => {
    const state = new QvAppState();
    await state.loaded;
    expect(state.cart).toEqual([]);
    expect(state.cartsum).toBe(0);
    expect(state.userRef).toBeNull();
    expect(state.prefs).toBe(AsyncStorage);
    await settle();
    expect(stored()).toEqual({ cart: null, sum: null });
  });

  it.each<[string, (s: QvAppState) => void, string[]]>([
    ['the same product added twice', (s) => (s.addToCart(ref(A)), s.addToCart(ref(A))), [A, A]],
    ['a product added, then another', (s) => (s.addToCart(ref(A)), s.addToCart(ref(B))), [A, B]],
    [
      'a product that occurs twice removed once',
      (s) => (
        s.addToCart(ref(A)),
        s.addToCart(ref(B)),
        s.addToCart(ref(A)),
        s.removeFromCart(ref(A))
      ),
      [B, A],
    ],
    [
      'a product that is not in the cart removed',
      (s) => (s.addToCart(ref(A)), s.removeFromCart(ref(C))),
      [A],
    ],
    ['the cart assigned', (s) => (s.cart = [ref(C), ref(A)]), [C, A]],
    ['the cart emptied', (s) => (s.addToCart(ref(A)), (s.cart = [])), []],
  ])('%s: cart and stored paths agree', async (_name, change, expected) => {
    const state = await started();
    state.update(change);
    expect(paths(state)).toEqual(expected);
    await settle();
    expect(JSON.parse(stored().cart ?? 'null')).toEqual(expected);
  });

  it('rewrites the stored list even when a removal finds nothing', async () => {
    const state = await started();
    state.addToCart(ref(A));
    await settle();
    storage.setItem(CART_KEY, JSON.stringify([B]));
    state.removeFromCart(ref(C));
    await settle();
    expect(stored().cart).toBe(JSON.stringify([A]));
  });

  it.each([
    [0, 0],
    [3.5, 3.5],
    [0.1 + 0.2, 0.3],
    [-2.25, -2.25],
    [1e21, 1e21],
  ])('stores the sum %p as the number %p', async (sum, kept) => {
    const state = await started();
    state.cartsum = sum;
    await settle();
    expect(Number(stored().sum)).toBe(kept);
    expect((await started()).cartsum).toBe(kept);
  });

  // Each step adds (or with a minus, removes) one product's price, as the screens do.
  it.each<[number[], number, string]>([
    [[4.2, 4.2, 4.2], 12.6, '12.6'],
    [[0.1, 0.2], 0.3, '0.3'],
    [[1.1, 2.2, 3.3], 6.6, '6.6'],
    [[4.2, 4.2, 4.2, -4.2, -4.2, -4.2], 0, '0.0'],
    [[19.99, 5.01], 25, '25.0'],
    [[3.35, 3.35, 3.35, -3.35], 6.7, '6.7'],
    [Array.from({ length: 100 }, () => 0.07), 7, '7.0'],
  ])('prices %p add up to %p, shown as "%s"', async (steps, total, shown) => {
    const state = await started();
    for (const price of steps) state.cartsum = state.cartsum + price;
    expect(state.cartsum).toBe(total);
    expect(plainNumberText(state.cartsum)).toBe(shown);
    await settle();
    expect((await started()).cartsum).toBe(total);
  });

  it('restores cart and sum after a restart, with references of the default database; userRef is not kept', async () => {
    const first = await started();
    first.update((s) => {
      s.addToCart(ref(B));
      s.addToCart(ref(A));
      s.addToCart(ref(B));
      s.cartsum = s.cartsum + 11.5;
      s.userRef = ref('users/u1');
    });
    await settle();

    const second = await started();
    expect(paths(second)).toEqual([B, A, B]);
    expect(
      second.cart.every((reference) => reference.firestore === firebaseServices().firestore),
    ).toBe(true);
    expect(second.cartsum).toBe(11.5);
    expect(second.userRef).toBeNull();
  });
});

describe('QvAppState with unreadable stored values', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each([
    ['not JSON', '[menu/latte'],
    ['not a list', '{"path":"menu/latte"}'],
    ['a list of numbers', '[1,2]'],
    ['a path without an id', '["menu"]'],
    ['a nested path', '["menu/latte/sizes/small"]'],
    ['an empty collection name', '["/latte"]'],
    ['one bad entry among good ones', '["menu/latte",null]'],
  ])('"qv_cart" that is %s is logged and ignored; the sum still loads', async (_name, text) => {
    storage.setItem(CART_KEY, text);
    storage.setItem(CART_SUM_KEY, '4');
    const state = await started();
    expect(state.cart).toEqual([]);
    expect(state.cartsum).toBe(4);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(CART_KEY));
  });

  it.each([['abc'], [''], ['NaN'], ['Infinity'], ['[3]'], ['0x10'], ['"3"']])(
    '"qv_cartsum" of %p is logged and ignored; the cart still loads',
    async (text) => {
      storage.setItem(CART_KEY, JSON.stringify([A]));
      storage.setItem(CART_SUM_KEY, text);
      const state = await started();
      expect(state.cartsum).toBe(0);
      expect(paths(state)).toEqual([A]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(CART_SUM_KEY));
    },
  );

  it('keeps working in memory when the store cannot be opened', async () => {
    const state = new QvAppState({
      openPreferences: () => Promise.reject(new Error('no storage')),
    });
    await state.loaded;
    state.update((s) => {
      s.addToCart(ref(A));
      s.cartsum = 2;
    });
    expect(paths(state)).toEqual([A]);
    expect(state.cartsum).toBe(2);
    expect(warn).toHaveBeenCalled();
  });
});

describe('QvAppState changes made while the load is in flight', () => {
  it.each<[string, (s: QvAppState) => void, string[], number]>([
    ['a product added', (s) => (s.addToCart(ref(C)), (s.cartsum = s.cartsum + 3)), [A, B, C], 10],
    [
      'a stored product removed',
      (s) => (s.removeFromCart(ref(A)), (s.cartsum = s.cartsum + -4)),
      [B],
      3,
    ],
    ['the cart checked out', (s) => ((s.cart = []), (s.cartsum = 0)), [], 0],
    [
      'checked out, then a product added',
      (s) => ((s.cart = []), (s.cartsum = 0), s.addToCart(ref(C)), (s.cartsum = 3)),
      [C],
      3,
    ],
  ])('%s: kept on top of the stored cart', async (_name, change, expectedPaths, expectedSum) => {
    storage.setItem(CART_KEY, JSON.stringify([A, B]));
    storage.setItem(CART_SUM_KEY, '7');
    const prefs = gatedPrefs();
    const state = new QvAppState({ openPreferences: prefs.open });

    state.update(change);
    await settle();
    // The stored values are not overwritten before they have been read.
    expect(stored()).toEqual({ cart: JSON.stringify([A, B]), sum: '7' });

    prefs.release();
    await state.loaded;
    expect(paths(state)).toEqual(expectedPaths);
    expect(state.cartsum).toBe(expectedSum);
    await settle();
    expect(stored()).toEqual({ cart: JSON.stringify(expectedPaths), sum: String(expectedSum) });

    const restarted = await started();
    expect(paths(restarted)).toEqual(expectedPaths);
    expect(restarted.cartsum).toBe(expectedSum);
  });

  it('keeps a change made before the load on a first run', async () => {
    const prefs = gatedPrefs();
    const state = new QvAppState({ openPreferences: prefs.open });
    state.update((s) => (s.addToCart(ref(A)), (s.cartsum = s.cartsum + 4)));
    prefs.release();
    await state.loaded;
    await settle();
    expect(paths(state)).toEqual([A]);
    expect(stored()).toEqual({ cart: JSON.stringify([A]), sum: '4' });
  });
});

describe('QvAppState notifications', () => {
  it('update notifies once after a group of changes; setters alone do not notify', async () => {
    const state = await started();
    const listener = jest.fn();
    const unsubscribe = state.subscribe(listener);
    state.addToCart(ref(A));
    state.cartsum = 4;
    expect(listener).not.toHaveBeenCalled();
    state.update((s) => {
      s.addToCart(ref(B));
      s.cartsum = s.cartsum + 2;
    });
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    state.update(() => undefined);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('notifies even when the change throws', async () => {
    const state = await started();
    const listener = jest.fn();
    state.subscribe(listener);
    expect(() =>
      state.update((s) => {
        s.addToCart(ref(A));
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(paths(state)).toEqual([A]);
  });

  it('screens re-render on update and when the load lands', async () => {
    storage.setItem(CART_KEY, JSON.stringify([A, B]));
    storage.setItem(CART_SUM_KEY, '7');
    const prefs = gatedPrefs();
    const state = new QvAppState({ openPreferences: prefs.open });
    let renders = 0;
    function CartBadge() {
      renders += 1;
      const count = useQvAppState((s) => s.cart.length);
      const sum = useQvAppState((s) => s.cartsum);
      return <Text>{`${count} items, ${sum}`}</Text>;
    }
    render(
      <QvAppStateProvider state={state}>
        <CartBadge />
      </QvAppStateProvider>,
    );
    expect(screen.getByText('0 items, 0')).toBeTruthy();

    await act(async () => {
      prefs.release();
      await state.loaded;
    });
    expect(screen.getByText('2 items, 7')).toBeTruthy();

    const before = renders;
    act(() => state.update((s) => (s.addToCart(ref(C)), (s.cartsum = s.cartsum + 3))));
    expect(screen.getByText('3 items, 10')).toBeTruthy();
    expect(renders).toBe(before + 1);

    act(() => state.update((s) => (s.userRef = ref('users/u1'))));
    expect(renders).toBe(before + 1);
  });

  it('the hook fails loudly outside the provider', () => {
    function Orphan() {
      useQvAppState();
      return null;
    }
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<Orphan />)).toThrow(/outside QvAppStateProvider/);
    } finally {
      error.mockRestore();
    }
  });
});
