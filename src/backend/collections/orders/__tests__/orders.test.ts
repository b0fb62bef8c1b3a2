// Placing orders and moving them on, through the app's data layer against the local services.
import { setLogLevel } from 'firebase/firestore';
import { filter, firstValueFrom } from 'rxjs';

import { startLocalServices, stored, type LocalServices } from '../../../../testing/localServices';
import { ref } from '../../../ref';
import { MenuRecord as Menu, type MenuRecord } from '../../menu';
import {
  moveOrder,
  OrderMovedError,
  openOrders,
  orderItemsOfCart,
  ordersOfUser,
  OrdersRecord,
  placeOrder,
} from '..';

jest.setTimeout(60_000);

let service: LocalServices;
let uid: string;

beforeAll(async () => {
  service = await startLocalServices({ seed: false });
  uid = (await service.signIn('Olive Order', 'olive@orvessa.cafe')).uid;
});
afterAll(() => service?.stop());

const product = (id: string, name: string, price: number): MenuRecord =>
  Menu.build((b) => {
    b.name = name;
    b.price = price;
    b.qvRef = ref(`menu/${id}`);
  });

async function becomeStaff(isStaff: boolean) {
  await service.put({
    [`users/${uid}`]: { uid: stored.text(uid), ...(isStaff ? { role: stored.text('staff') } : {}) },
  });
}

it('turns the cart into one item per product, in the order first added', () => {
  const latte = product('latte', 'Caffe Latte', 4.5);
  const espresso = product('espresso', 'Espresso', 3.5);
  const items = orderItemsOfCart([latte, espresso, latte, undefined, latte]);
  expect(items.map((item) => ({ ...item, product: item.product?.path }))).toEqual([
    { product: 'menu/latte', name: 'Caffe Latte', price: 4.5, quantity: 3 },
    { product: 'menu/espresso', name: 'Espresso', price: 3.5, quantity: 1 },
  ]);
});

it('places an order that the customer sees, and that the store timestamps', async () => {
  await becomeStaff(false);
  const user = ref(`users/${uid}`);
  const items = orderItemsOfCart([product('latte', 'Caffe Latte', 4.5)]);
  const placed = await placeOrder({ user, items, total: 4.5 });
  expect(placed.number).toMatch(/^[A-Z]{2}[0-9]{2}$/);
  expect(placed.reference.id).toMatch(new RegExp(`^\\d{8}-${placed.number}$`));

  const mine = await firstValueFrom(ordersOfUser(user).pipe(filter((list) => list.length > 0)));
  expect(mine).toHaveLength(1);
  const [order] = mine;
  expect(order.status).toBe('placed');
  expect(order.number).toBe(placed.number);
  expect((order.items ?? []).map((item) => ({ ...item, product: item.product?.path }))).toEqual([
    { product: 'menu/latte', name: 'Caffe Latte', price: 4.5, quantity: 1 },
  ]);
  expect(order.total).toBe(4.5);
  const fields = await service.fieldsOf(placed.reference.path);
  expect(Object.keys(fields?.created_at ?? {})).toEqual(['timestampValue']);
  expect(fields?.updated_at).toEqual(fields?.created_at);
});

it('takes a fresh pickup code when the first is already taken today', async () => {
  await becomeStaff(false);
  const user = ref(`users/${uid}`);
  const items = orderItemsOfCart([product('latte', 'Caffe Latte', 4.5)]);
  // The same draws give the same code twice; then the next draws give another.
  const draws = [0.1, 0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0.4, 0.9, 0.8, 0.7, 0.6];
  const random = () => draws.shift() ?? 0.5;
  const first = await placeOrder({ user, items, total: 4.5 }, { random });
  const second = await placeOrder({ user, items, total: 4.5 }, { random });
  expect(second.number).not.toBe(first.number);
  expect((await service.fieldsOf(first.reference.path))?.user).toEqual({
    referenceValue: service.documentName(`users/${uid}`),
  });
});

it('moves an order one step at a time, and only one of two devices acting at once wins', async () => {
  await becomeStaff(false);
  const user = ref(`users/${uid}`);
  const placed = await placeOrder({
    user,
    items: orderItemsOfCart([product('mocha', 'Mocha', 5)]),
    total: 5,
  });
  await becomeStaff(true);
  const seen = await firstValueFrom(
    openOrders().pipe(filter((list) => list.some((o) => o.qvRef?.path === placed.reference.path))),
  );
  const order = seen.find((o) => o.qvRef?.path === placed.reference.path) as OrdersRecord;

  // The losing transaction's refused commit is one the SDK warns of before it reports it; this
  // race expects it.
  setLogLevel('error');
  const outcomes = await Promise.allSettled([
    moveOrder(order, 'preparing'),
    moveOrder(order, 'cancelled'),
  ]);
  setLogLevel('warn');
  expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
  const [refused] = outcomes.filter((o) => o.status === 'rejected');
  expect((refused as PromiseRejectedResult).reason).toBeInstanceOf(OrderMovedError);
  const status = (await service.fieldsOf(placed.reference.path))?.status;
  expect(['preparing', 'cancelled']).toContain((status as { stringValue: string }).stringValue);

  // A step from a status the order has left is refused, so nothing goes back.
  await expect(moveOrder(order, 'preparing')).rejects.toBeInstanceOf(OrderMovedError);
  await expect(
    moveOrder(
      OrdersRecord.build((b) => {
        b.qvRef = placed.reference;
        b.status = 'ready';
      }),
      'preparing',
    ),
  ).rejects.toThrow('cannot go from "ready" to "preparing"');
});
