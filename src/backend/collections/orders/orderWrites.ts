// Placing an order from the cart and moving it through its steps at the counter.
import type { MenuRecord } from '../menu/MenuRecord';
import { createOrdersRecordData } from './createOrdersRecordData';
import { OrdersRecord, type OrderItem, type OrderStatus } from './OrdersRecord';
import {
  documentIn,
  serverTime,
  updateAfterReading,
  writeDocument,
  type DocumentReference,
} from '../../store';

/** The step after each open status; "collected" and "cancelled" end an order. */
export const NEXT_STATUS: Readonly<Record<OrderStatus, OrderStatus | undefined>> = {
  placed: 'preparing',
  preparing: 'ready',
  ready: 'collected',
  collected: undefined,
  cancelled: undefined,
};

/** True for the steps the counter may take: the next status, or a cancel of an open order. */
export function isOrderStep(from: string, to: string): boolean {
  const next = NEXT_STATUS[from as OrderStatus];
  return next !== undefined && (to === next || to === 'cancelled');
}

/**
 * The cart's entries as order items: repeated entries of one product become one item with its
 * quantity, in the order the products were first added. Products that could not be read are left
 * out.
 */
export function orderItemsOfCart(products: readonly (MenuRecord | undefined)[]): OrderItem[] {
  const items = new Map<string, { product: MenuRecord; quantity: number }>();
  for (const product of products) {
    const path = product?.qvRef?.path;
    if (product === undefined || path === undefined) continue;
    const item = items.get(path);
    if (item) item.quantity += 1;
    else items.set(path, { product, quantity: 1 });
  }
  return [...items.values()].map(({ product, quantity }) => ({
    product: product.qvRef,
    name: product.name ?? '',
    price: product.price ?? 0,
    quantity,
  }));
}

// Letters and digits that are not mistaken for one another when read out (no 0/O, 1/I, B/8, S/5).
const CODE_LETTERS = 'ACDEFHJKLMNPRTUVWXY';
const CODE_DIGITS = '2346789';

function pick(alphabet: string, random: () => number): string {
  return alphabet[Math.floor(random() * alphabet.length) % alphabet.length];
}

/** A pickup code such as "KP47": two letters and two digits. */
export function pickupCode(random: () => number = Math.random): string {
  return (
    pick(CODE_LETTERS, random) +
    pick(CODE_LETTERS, random) +
    pick(CODE_DIGITS, random) +
    pick(CODE_DIGITS, random)
  );
}

function dayKey(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}

export interface NewOrder {
  user: DocumentReference;
  items: readonly OrderItem[];
  total: number;
}

export interface PlacedOrder {
  reference: DocumentReference;
  number: string;
}

const CODE_ATTEMPTS = 3;

function isPermissionDenied(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

/**
 * Writes a new order, status "placed", with store timestamps; resolves once the store has
 * acknowledged it. The document id is the day and the pickup code, and the rules let a customer
 * only create an order, never overwrite one: so a code already taken today is refused by the
 * store, and the order is written again under a fresh code.
 */
export async function placeOrder(
  order: NewOrder,
  {
    random = Math.random,
    now = () => new Date(),
  }: { random?: () => number; now?: () => Date } = {},
): Promise<PlacedOrder> {
  for (let attempt = 1; ; attempt += 1) {
    const number = pickupCode(random);
    const reference = documentIn(OrdersRecord.collection, `${dayKey(now())}-${number}`);
    const data = {
      ...createOrdersRecordData({
        user: order.user,
        items: order.items,
        total: order.total,
        status: 'placed',
        number,
      }),
      created_at: serverTime(),
      updated_at: serverTime(),
    };
    try {
      await writeDocument(reference, data);
      return { reference, number };
    } catch (error) {
      if (!isPermissionDenied(error) || attempt >= CODE_ATTEMPTS) throw error;
    }
  }
}

/** The order is no longer where the counter saw it: another device moved it first. */
export class OrderMovedError extends Error {
  constructor(
    readonly number: string,
    readonly status: string,
  ) {
    super(`Order ${number} is already ${status}.`);
    this.name = 'OrderMovedError';
  }
}

/**
 * Moves an order from the status the counter saw (`order.status`) to `to`. It reads and writes in
 * one transaction, so when two devices act on one order at once only the first step lands; the
 * other gets an OrderMovedError naming the status it is in now, and no status goes backwards.
 */
export function moveOrder(order: OrdersRecord, to: OrderStatus): Promise<void> {
  const reference = order.qvRef;
  if (reference === undefined) return Promise.reject(new Error('The order has no document.'));
  const seen = order.status ?? '';
  if (!isOrderStep(seen, to)) {
    return Promise.reject(new Error(`An order cannot go from "${seen}" to "${to}".`));
  }
  return updateAfterReading(reference, (snapshot) => {
    const stored = (snapshot.data()?.status as string | undefined) ?? '';
    if (stored !== seen) throw new OrderMovedError(order.number ?? '', stored || 'gone');
    return { status: to, updated_at: serverTime() };
  });
}
