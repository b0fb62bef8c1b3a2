// The app-wide state: the customer's cart and its running sum, kept in the device's key-value store
// so they survive restarts, and the in-memory reference to the signed-in user's document.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { firebaseReady } from './backend/firebaseApp';
import { ref, type DocumentReference } from './backend/ref';
import { roundToCents } from './quilvar/format/roundToCents';

export const CART_KEY = 'qv_cart';
export const CART_SUM_KEY = 'qv_cartsum';

/** The part of the key-value store the app state uses (AsyncStorage; localStorage on the web). */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface QvAppStateOptions {
  /** Obtains the key-value store; defaults to AsyncStorage. */
  openPreferences?: () => Promise<PreferencesStore>;
  /** Turns a stored path back into a reference; defaults to the default database's `ref`. */
  referenceOf?: (path: string) => DocumentReference;
}

type Listener = () => void;

// A change made before the load has finished, kept so it can be applied again on top of the
// stored values: otherwise the load would drop, say, a product added during the splash.
type PendingChange =
  | { kind: 'add'; reference: DocumentReference }
  | { kind: 'remove'; reference: DocumentReference }
  | { kind: 'replaceCart' };

const COLLECTION_AND_ID = /^[^/]+\/[^/]+$/;
// The forms String(number) writes, e.g. "3.5", "-0", "1e+21".
const DECIMAL_NUMBER = /^-?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

function preview(value: string): string {
  return value.length > 80 ? `${value.slice(0, 80)}…` : value;
}

/** The stored cart as paths, or undefined (logged) when the stored text is not a list of "collection/id". */
function readCartPaths(stored: string): string[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    parsed = undefined;
  }
  if (
    Array.isArray(parsed) &&
    parsed.every((item): item is string => typeof item === 'string' && COLLECTION_AND_ID.test(item))
  ) {
    return parsed;
  }
  console.warn(`QvAppState: ignoring unreadable "${CART_KEY}": ${preview(stored)}`);
  return undefined;
}

/** The stored sum, or undefined (logged) when the stored text is not a finite number. */
function readCartSum(stored: string): number | undefined {
  const value = DECIMAL_NUMBER.test(stored) ? Number(stored) : NaN;
  if (Number.isFinite(value)) return value;
  console.warn(`QvAppState: ignoring unreadable "${CART_SUM_KEY}": ${preview(stored)}`);
  return undefined;
}

function removeFirst(
  list: readonly DocumentReference[],
  reference: DocumentReference,
): DocumentReference[] {
  const index = list.findIndex((item) => item.path === reference.path);
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}

async function openAsyncStorage(): Promise<PreferencesStore> {
  return AsyncStorage;
}

let sharedInstance: QvAppState | undefined;

/**
 * The app-wide change notifier. Setters and cart operations change the values and write them to the
 * store without waiting; they do not notify. `update(change)` runs a group of changes and then
 * notifies once.
 */
export class QvAppState {
  private cartValue: readonly DocumentReference[] = Object.freeze([]);
  private cartsumValue = 0;
  private userRefValue: DocumentReference | null = null;
  private prefsValue: PreferencesStore | undefined;
  private readonly listeners = new Set<Listener>();
  private versionValue = 0;
  private loading = true;
  private pending: PendingChange[] = [];
  private sumChangedBeforeLoad = false;
  private readonly referenceOf: (path: string) => DocumentReference;
  /** Settles when `referenceOf` can be called: the default needs the started store client. */
  private readonly referencesReady: () => Promise<unknown>;
  private readonly openPreferences: () => Promise<PreferencesStore>;

  /** Settles when the stored cart and sum have been loaded (it never rejects). */
  readonly loaded: Promise<void>;

  /** The single app-wide instance; the first call creates it and starts loading the stored values. */
  static instance(): QvAppState {
    sharedInstance ??= new QvAppState();
    return sharedInstance;
  }

  constructor(options: QvAppStateOptions = {}) {
    this.referenceOf = options.referenceOf ?? ref;
    this.referencesReady = options.referenceOf ? () => Promise.resolve() : firebaseReady;
    this.openPreferences = options.openPreferences ?? openAsyncStorage;
    this.loaded = this.initializePersistedState();
  }

  /** The key-value store, once the load has obtained it. */
  get prefs(): PreferencesStore | undefined {
    return this.prefsValue;
  }

  /** Counts notifications; changes whenever listeners are told. */
  get version(): number {
    return this.versionValue;
  }

  get cart(): readonly DocumentReference[] {
    return this.cartValue;
  }

  set cart(list: readonly DocumentReference[]) {
    this.cartValue = Object.freeze([...list]);
    this.rememberBeforeLoad({ kind: 'replaceCart' });
    this.writeCart();
  }

  addToCart(reference: DocumentReference): void {
    this.cartValue = Object.freeze([...this.cartValue, reference]);
    this.rememberBeforeLoad({ kind: 'add', reference });
    this.writeCart();
  }

  /** Removes the first entry with the same path; the store is written even when nothing matched. */
  removeFromCart(reference: DocumentReference): void {
    this.cartValue = Object.freeze(removeFirst(this.cartValue, reference));
    this.rememberBeforeLoad({ kind: 'remove', reference });
    this.writeCart();
  }

  get cartsum(): number {
    return this.cartsumValue;
  }

  /** Kept to whole cents at every change, so the total shows no float noise. */
  set cartsum(value: number) {
    this.cartsumValue = roundToCents(value);
    if (this.loading) this.sumChangedBeforeLoad = true;
    this.writeCartSum();
  }

  /** Kept in memory only. */
  get userRef(): DocumentReference | null {
    return this.userRefValue;
  }

  set userRef(value: DocumentReference | null) {
    this.userRefValue = value;
  }

  /** Runs the change, then notifies every listener once (also when the change throws). */
  update(change: (state: this) => void): void {
    try {
      change(this);
    } finally {
      this.notifyListeners();
    }
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Loads the stored cart and sum. A stored value that cannot be read is logged and ignored. */
  async initializePersistedState(): Promise<void> {
    let prefs: PreferencesStore;
    try {
      prefs = await this.openPreferences();
    } catch (error) {
      console.warn(
        'QvAppState: the preferences store could not be opened; the cart is not kept',
        error,
      );
      this.loading = false;
      this.pending = [];
      return;
    }
    let storedCart: DocumentReference[] | undefined;
    let storedSum: number | undefined;
    try {
      const [cartText, sumText] = await Promise.all([
        prefs.getItem(CART_KEY),
        prefs.getItem(CART_SUM_KEY),
      ]);
      const paths = cartText === null ? undefined : readCartPaths(cartText);
      // On the web the store client may still be loading: the references wait for it.
      if (paths?.length) await this.referencesReady();
      storedCart = paths?.map((path) => this.referenceOf(path));
      storedSum = sumText === null ? undefined : readCartSum(sumText);
    } catch (error) {
      console.warn('QvAppState: the stored cart could not be read', error);
    }
    this.applyLoaded(prefs, storedCart, storedSum);
  }

  private applyLoaded(
    prefs: PreferencesStore,
    storedCart?: DocumentReference[],
    storedSum?: number,
  ): void {
    const changedBeforeLoad = this.pending.length > 0 || this.sumChangedBeforeLoad;
    const cartReplaced = this.pending.some((change) => change.kind === 'replaceCart');
    // A wholesale replacement made before the load (a check-out) supersedes what was stored;
    // otherwise the additions and removals made meanwhile are applied on top of the stored cart.
    if (storedCart && !cartReplaced) {
      let cart: readonly DocumentReference[] = storedCart;
      for (const change of this.pending) {
        if (change.kind === 'add') cart = [...cart, change.reference];
        else if (change.kind === 'remove') cart = removeFirst(cart, change.reference);
      }
      this.cartValue = Object.freeze([...cart]);
    }
    // The sum starts at 0, so its value now is exactly what the changes made meanwhile added.
    if (storedSum !== undefined && !cartReplaced) {
      this.cartsumValue = roundToCents(
        storedSum + (this.sumChangedBeforeLoad ? this.cartsumValue : 0),
      );
    }
    this.pending = [];
    this.sumChangedBeforeLoad = false;
    this.loading = false;
    this.prefsValue = prefs;
    if (changedBeforeLoad) {
      this.writeCart();
      this.writeCartSum();
    }
    // Screens already showing the defaults learn of the loaded values.
    this.notifyListeners();
  }

  private rememberBeforeLoad(change: PendingChange): void {
    if (this.loading) this.pending.push(change);
  }

  // Writes wait for the load: writing earlier could overwrite the stored cart before it is read.
  private writeCart(): void {
    const prefs = this.prefsValue;
    if (!prefs) return;
    const paths = this.cartValue.map((reference) => reference.path);
    prefs.setItem(CART_KEY, JSON.stringify(paths)).catch((error: unknown) => {
      console.warn(`QvAppState: writing "${CART_KEY}" failed`, error);
    });
  }

  private writeCartSum(): void {
    const prefs = this.prefsValue;
    if (!prefs) return;
    prefs.setItem(CART_SUM_KEY, String(this.cartsumValue)).catch((error: unknown) => {
      console.warn(`QvAppState: writing "${CART_SUM_KEY}" failed`, error);
    });
  }

  private notifyListeners(): void {
    this.versionValue += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const QvAppStateContext = createContext<QvAppState | undefined>(undefined);

/** Makes the app-wide state available to every screen below it (mounted once at the app root). */
export function QvAppStateProvider({
  state,
  children,
}: {
  state: QvAppState;
  children: ReactNode;
}) {
  return createElement(QvAppStateContext.Provider, { value: state }, children);
}

/** The app state in force; using it outside `QvAppStateProvider` is a programming error. */
export function useQvAppStateInstance(): QvAppState {
  const state = useContext(QvAppStateContext);
  if (!state) throw new Error('useQvAppState() used outside QvAppStateProvider');
  return state;
}

/**
 * Reads the app state and re-renders when it notifies. With a selector, re-renders only when the
 * selected value changes (cart lists are replaced, never changed in place, so they compare by identity).
 */
export function useQvAppState(): QvAppState;
export function useQvAppState<T>(select: (state: QvAppState) => T): T;
export function useQvAppState<T>(select?: (state: QvAppState) => T): QvAppState | T {
  const state = useQvAppStateInstance();
  const subscribe = useCallback((listener: Listener) => state.subscribe(listener), [state]);
  const read = (): T | number => (select ? select(state) : state.version);
  const selected = useSyncExternalStore(subscribe, read, read);
  return select ? (selected as T) : state;
}
