// Who may do what with orders, through the real SDK against the services (the other collections'
// rows are in rules/__tests__/ownRules.test.ts).
import { FirebaseError } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { localAuthApp, signInWithFacebook, type StandInChoice } from '../../../testing/localAuth';
import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';

type Actor = 'visitor' | 'customer' | 'other' | 'staff';
const CHOICES: Record<Exclude<Actor, 'visitor'>, StandInChoice> = {
  customer: { account: 'customer' },
  other: { name: 'Olga Other', email: 'olga.other@example.com' },
  staff: { account: 'staff' },
};

let services: LocalServicesInstance;
const stores = {} as Record<Actor, Firestore>;
const uids = {} as Record<Actor, string>;
const sessions: { close(): Promise<void> }[] = [];
const database = 'projects/orvessa-cafe-local/databases/(default)';

beforeAll(async () => {
  setLogLevel('error');
  services = await spawnLocalServices();
  for (const actor of ['visitor', 'customer', 'other', 'staff'] as Actor[]) {
    const session = localAuthApp(services.baseUrl);
    sessions.push(session);
    if (actor !== 'visitor') {
      uids[actor] = (
        await signInWithFacebook(services.baseUrl, session.auth, CHOICES[actor])
      ).user.uid;
    }
    const db = initializeFirestore(session.app, {});
    connectFirestoreEmulator(db, '127.0.0.1', services.grpcPort);
    stores[actor] = db;
  }
});
afterAll(async () => {
  await Promise.all(sessions.map((s) => s.close()));
  await services.stop();
});

const userRef = (db: Firestore, actor: Actor) => doc(db, 'users', uids[actor] ?? 'nobody');

async function admin(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${services.baseUrl}/v1/${database}/documents${path}`, {
    ...init,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
  });
}

let fixtures = 0;
/** An order of `owner` in `status`, written with the admin credential; its path. */
async function fixtureOrder(owner: Actor, status: string): Promise<string> {
  fixtures += 1;
  const path = `orders/fixture-${fixtures}`;
  const now = { timestampValue: new Date().toISOString() };
  const res = await admin(':commit', {
    method: 'POST',
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `${database}/documents/${path}`,
            fields: {
              user: { referenceValue: `${database}/documents/users/${uids[owner]}` },
              items: {
                arrayValue: {
                  values: [
                    {
                      mapValue: {
                        fields: { name: { stringValue: 'Latte' }, quantity: { integerValue: '1' } },
                      },
                    },
                  ],
                },
              },
              total: { doubleValue: 4.5 },
              status: { stringValue: status },
              number: { stringValue: `F${fixtures}` },
              created_at: now,
              updated_at: now,
            },
          },
        },
      ],
    }),
  });
  if (!res.ok) throw new Error(`fixture failed: ${res.status} ${await res.text()}`);
  return path;
}

async function storedStatus(path: string): Promise<string | undefined> {
  const res = await admin(`/${path}`);
  const body = (await res.json()) as { fields?: { status?: { stringValue?: string } } };
  return body.fields?.status?.stringValue;
}

function newOrder(db: Firestore, owner: Actor, change: Record<string, unknown> = {}) {
  return {
    user: userRef(db, owner),
    items: [{ product: doc(db, 'menu/latte'), name: 'Caffe Latte', price: 4.5, quantity: 2 }],
    total: 9,
    status: 'placed',
    number: 'KP47',
    created_at: serverTimestamp(),
    updated_at: serverTimestamp(),
    ...change,
  };
}

const step = (from: string, to: string) => async (db: Firestore) => {
  const path = await fixtureOrder('customer', from);
  await updateDoc(doc(db, path), { status: to, updated_at: serverTimestamp() });
};
const readOwn = (owner: Actor) => async (db: Firestore) =>
  getDoc(doc(db, await fixtureOrder(owner, 'placed')));
const listOwn = (db: Firestore, actor: Actor) =>
  getDocs(query(collection(db, 'orders'), where('user', '==', userRef(db, actor))));

type Case = [string, Actor, 'allowed' | 'denied', (db: Firestore) => Promise<unknown>];

const cases: Case[] = [
  // create
  [
    'place an order for oneself',
    'customer',
    'allowed',
    (db) => addDoc(collection(db, 'orders'), newOrder(db, 'customer')),
  ],
  [
    'place an order for oneself',
    'staff',
    'allowed',
    (db) => addDoc(collection(db, 'orders'), newOrder(db, 'staff')),
  ],
  [
    'place an order for another customer',
    'other',
    'denied',
    (db) => addDoc(collection(db, 'orders'), newOrder(db, 'customer')),
  ],
  [
    'place an order',
    'visitor',
    'denied',
    (db) => addDoc(collection(db, 'orders'), newOrder(db, 'customer')),
  ],
  [
    'place an order that is already "ready"',
    'customer',
    'denied',
    (db) => addDoc(collection(db, 'orders'), newOrder(db, 'customer', { status: 'ready' })),
  ],
  [
    'place an order with its own clock',
    'customer',
    'denied',
    (db) =>
      addDoc(
        collection(db, 'orders'),
        newOrder(db, 'customer', { created_at: Timestamp.fromMillis(0) }),
      ),
  ],
  [
    'place an order with no items',
    'customer',
    'denied',
    (db) => addDoc(collection(db, 'orders'), newOrder(db, 'customer', { items: [] })),
  ],
  [
    'place an order with an extra field',
    'customer',
    'denied',
    (db) => addDoc(collection(db, 'orders'), newOrder(db, 'customer', { paid: true })),
  ],
  [
    'overwrite an order of the day',
    'other',
    'denied',
    async (db) => setDoc(doc(db, await fixtureOrder('customer', 'placed')), newOrder(db, 'other')),
  ],
  // read
  ['read an own order', 'customer', 'allowed', readOwn('customer')],
  ["read another customer's order", 'other', 'denied', readOwn('customer')],
  ["read a customer's order", 'staff', 'allowed', readOwn('customer')],
  ['read an order', 'visitor', 'denied', readOwn('customer')],
  // list
  ['list own orders', 'customer', 'allowed', (db) => listOwn(db, 'customer')],
  ["list another customer's orders", 'other', 'denied', (db) => listOwn(db, 'customer')],
  ['list every order', 'customer', 'denied', (db) => getDocs(collection(db, 'orders'))],
  [
    'list open orders',
    'staff',
    'allowed',
    (db) =>
      getDocs(
        query(collection(db, 'orders'), where('status', 'in', ['placed', 'preparing', 'ready'])),
      ),
  ],
  ['list orders', 'visitor', 'denied', (db) => getDocs(collection(db, 'orders'))],
  // update: the status steps and what else may change
  ['move placed to preparing', 'staff', 'allowed', step('placed', 'preparing')],
  ['move preparing to ready', 'staff', 'allowed', step('preparing', 'ready')],
  ['move ready to collected', 'staff', 'allowed', step('ready', 'collected')],
  ['cancel a placed order', 'staff', 'allowed', step('placed', 'cancelled')],
  ['cancel a ready order', 'staff', 'allowed', step('ready', 'cancelled')],
  ['move ready back to preparing', 'staff', 'denied', step('ready', 'preparing')],
  ['move preparing back to placed', 'staff', 'denied', step('preparing', 'placed')],
  ['skip from placed to ready', 'staff', 'denied', step('placed', 'ready')],
  ['cancel a collected order', 'staff', 'denied', step('collected', 'cancelled')],
  ['reopen a cancelled order', 'staff', 'denied', step('cancelled', 'placed')],
  ['move an unknown status on', 'staff', 'denied', step('lost', 'preparing')],
  ['move an own order on', 'customer', 'denied', step('placed', 'preparing')],
  ['cancel an own order', 'customer', 'denied', step('placed', 'cancelled')],
  ["move another's order on", 'other', 'denied', step('placed', 'preparing')],
  ['move an order on', 'visitor', 'denied', step('placed', 'preparing')],
  [
    'change the total with the status',
    'staff',
    'denied',
    async (db) =>
      updateDoc(doc(db, await fixtureOrder('customer', 'placed')), {
        status: 'preparing',
        total: 0,
        updated_at: serverTimestamp(),
      }),
  ],
  [
    'move the status with its own clock',
    'staff',
    'denied',
    async (db) =>
      updateDoc(doc(db, await fixtureOrder('customer', 'placed')), {
        status: 'preparing',
        updated_at: Timestamp.fromMillis(0),
      }),
  ],
  [
    'delete an order',
    'staff',
    'denied',
    async (db) => deleteDoc(doc(db, await fixtureOrder('customer', 'placed'))),
  ],
  [
    'delete an own order',
    'customer',
    'denied',
    async (db) => deleteDoc(doc(db, await fixtureOrder('customer', 'placed'))),
  ],
];

it.each(cases)('%s as %s: %s', async (_what, actor, expected, run) => {
  const outcome = await run(stores[actor]).then(
    () => 'allowed',
    (err: unknown) => {
      if (err instanceof FirebaseError && err.code === 'permission-denied') return 'denied';
      throw err;
    },
  );
  expect(outcome).toBe(expected);
});

it('keeps the status of an order whose step was refused', async () => {
  const path = await fixtureOrder('customer', 'ready');
  await expect(
    updateDoc(doc(stores.staff, path), { status: 'placed', updated_at: serverTimestamp() }),
  ).rejects.toThrow();
  await expect(
    updateDoc(doc(stores.customer, path), { status: 'collected', updated_at: serverTimestamp() }),
  ).rejects.toThrow();
  expect(await storedStatus(path)).toBe('ready');
});
