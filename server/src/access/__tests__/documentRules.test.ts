import { FirebaseError } from 'firebase/app';
import {
  addDoc,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  initializeFirestore,
  setLogLevel,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { dataFolderKey, signJwt, strangerKey } from '../../../testing/jwt';
import { localAuthApp, signInWithFacebook, type StandInChoice } from '../../../testing/localAuth';
import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';

type Actor = 'visitor' | 'customer' | 'staff' | 'investor' | 'second';
const CHOICES: Record<Exclude<Actor, 'visitor'>, StandInChoice> = {
  customer: { account: 'customer' },
  staff: { account: 'staff' },
  investor: { account: 'investor' },
  second: { name: 'Sid Second', email: 'sid.second@example.com' },
};

let services: LocalServicesInstance;
const stores = {} as Record<Actor, Firestore>;
const uids = {} as Record<Actor, string>;
const sessions: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  // Denied writes are the point here; the SDK's warnings about them are noise.
  setLogLevel('error');
  services = await spawnLocalServices();
  for (const actor of ['visitor', 'customer', 'staff', 'investor', 'second'] as Actor[]) {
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

const usersRef = (db: Firestore, actor: Actor) => doc(db, 'users', uids[actor] ?? 'nobody');

/** Admin read through REST, to see what is really stored. */
async function stored(path: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(
    `${services.baseUrl}/v1/projects/orvessa-cafe-local/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (res.status === 404) return null;
  return ((await res.json()) as { fields: Record<string, unknown> }).fields;
}

type Case = [string, Actor, (db: Firestore) => Promise<unknown>, 'allowed' | 'denied'];

const cases: Case[] = [
  ['read a menu product', 'visitor', (db) => getDoc(doc(db, 'menu/espresso')), 'allowed'],
  ['read a business', 'visitor', (db) => getDoc(doc(db, 'business/bakery')), 'allowed'],
  [
    'list open businesses',
    'visitor',
    (db) => getDocs(query(collection(db, 'business'), where('archived', '==', false))),
    'allowed',
  ],
  ['list sales', 'visitor', (db) => getDocs(collection(db, 'sales')), 'denied'],
  ['read a users document', 'visitor', (db) => getDoc(doc(db, 'users/demo-staff-sam')), 'denied'],
  ['list the feed', 'visitor', (db) => getDocs(collection(db, 'feed')), 'denied'],
  ['list sales', 'customer', (db) => getDocs(collection(db, 'sales')), 'allowed'],
  ['list the feed', 'staff', (db) => getDocs(collection(db, 'feed')), 'allowed'],
  [
    "read another user's users document",
    'second',
    (db) => getDoc(doc(db, 'users/demo-staff-sam')),
    'allowed',
  ],
  [
    'read categories and roles',
    'customer',
    (db) => Promise.all([getDocs(collection(db, 'category')), getDocs(collection(db, 'roles'))]),
    'allowed',
  ],
  [
    'list own investments',
    'investor',
    (db) =>
      getDocs(query(collection(db, 'investors'), where('user', '==', usersRef(db, 'investor')))),
    'allowed',
  ],
  [
    'read own investment',
    'investor',
    (db) => getDoc(doc(db, 'investors/ivan-roastery')),
    'allowed',
  ],
  [
    'list own (no) investments',
    'customer',
    (db) =>
      getDocs(query(collection(db, 'investors'), where('user', '==', usersRef(db, 'customer')))),
    'allowed',
  ],
  ['list all investments', 'customer', (db) => getDocs(collection(db, 'investors')), 'denied'],
  [
    "list another user's investments",
    'customer',
    (db) =>
      getDocs(query(collection(db, 'investors'), where('user', '==', usersRef(db, 'investor')))),
    'denied',
  ],
  [
    "read another user's investment",
    'staff',
    (db) => getDoc(doc(db, 'investors/ivan-roastery')),
    'denied',
  ],
  ['list investments', 'visitor', (db) => getDocs(collection(db, 'investors')), 'denied'],
  ['list inquiries', 'customer', (db) => getDocs(collection(db, 'inquiries')), 'denied'],
  [
    'list menu products of every collection named menu',
    'visitor',
    (db) => getDocs(collectionGroup(db, 'menu')),
    'denied',
  ],
  [
    'list own investments of every collection named investors',
    'investor',
    (db) =>
      getDocs(
        query(collectionGroup(db, 'investors'), where('user', '==', usersRef(db, 'investor'))),
      ),
    'denied',
  ],
  [
    'create own users document',
    'second',
    (db) => setDoc(usersRef(db, 'second'), { uid: uids.second, display_name: 'Sid Second' }),
    'allowed',
  ],
  [
    'update own users document',
    'customer',
    (db) => updateDoc(usersRef(db, 'customer'), { phone_number: '+15550199' }),
    'allowed',
  ],
  [
    'make oneself staff',
    'customer',
    (db) => updateDoc(usersRef(db, 'customer'), { role: 'staff' }),
    'denied',
  ],
  [
    "write another user's users document",
    'second',
    (db) => setDoc(usersRef(db, 'staff'), { display_name: 'Hacked' }),
    'denied',
  ],
  ['delete own users document', 'customer', (db) => deleteDoc(usersRef(db, 'customer')), 'denied'],
  [
    'create a users document',
    'visitor',
    (db) => setDoc(doc(db, 'users/visitor'), { uid: 'visitor' }),
    'denied',
  ],
  [
    'post to the feed as oneself',
    'staff',
    (db) =>
      addDoc(collection(db, 'feed'), { photo_url: 'x', likes: 0, user: usersRef(db, 'staff') }),
    'allowed',
  ],
  [
    'post to the feed as someone else',
    'second',
    (db) =>
      addDoc(collection(db, 'feed'), { photo_url: 'x', likes: 0, user: usersRef(db, 'staff') }),
    'denied',
  ],
  [
    'post to the feed',
    'visitor',
    (db) => addDoc(collection(db, 'feed'), { photo_url: 'x', likes: 0 }),
    'denied',
  ],
  [
    'like a post (+1)',
    'staff',
    (db) => updateDoc(doc(db, 'feed/pastry-case'), { likes: increment(1) }),
    'allowed',
  ],
  [
    'like a post by 2',
    'staff',
    (db) => updateDoc(doc(db, 'feed/pastry-case'), { likes: increment(2) }),
    'denied',
  ],
  [
    'unlike a post',
    'staff',
    (db) => updateDoc(doc(db, 'feed/pastry-case'), { likes: increment(-1) }),
    'denied',
  ],
  [
    "change a post's photo",
    'staff',
    (db) => updateDoc(doc(db, 'feed/pastry-case'), { photo_url: 'other' }),
    'denied',
  ],
  [
    'like and change a post at once',
    'staff',
    (db) => updateDoc(doc(db, 'feed/pastry-case'), { likes: increment(1), photo_url: 'x' }),
    'denied',
  ],
  ['delete a post', 'staff', (db) => deleteDoc(doc(db, 'feed/pastry-case')), 'denied'],
  [
    'send an inquiry',
    'customer',
    (db) =>
      addDoc(collection(db, 'inquiries'), {
        email: 'cora@orvessa.cafe',
        amount: '',
        message: 'Hi',
      }),
    'allowed',
  ],
  [
    'send an inquiry',
    'visitor',
    (db) => addDoc(collection(db, 'inquiries'), { email: 'v@example.com', message: 'Hi' }),
    'denied',
  ],
  ['write the menu', 'staff', (db) => setDoc(doc(db, 'menu/hack'), { price: 0 }), 'denied'],
  ['change a price', 'staff', (db) => updateDoc(doc(db, 'menu/espresso'), { price: 0 }), 'denied'],
  [
    'archive a business',
    'investor',
    (db) => updateDoc(doc(db, 'business/bakery'), { archived: true }),
    'denied',
  ],
  ['record a sale', 'staff', (db) => setDoc(doc(db, 'sales/hack'), { amount: 1 }), 'denied'],
  [
    'invest directly',
    'investor',
    (db) => setDoc(doc(db, 'investors/hack'), { user: usersRef(db, 'investor'), amount: 1 }),
    'denied',
  ],
  [
    'write a category or role',
    'staff',
    (db) => setDoc(doc(db, 'roles/hack'), { roles: 'staff' }),
    'denied',
  ],
  [
    'write an unknown collection',
    'customer',
    (db) => setDoc(doc(db, 'secrets/x'), { a: 1 }),
    'denied',
  ],
  [
    'write below own users document',
    'customer',
    (db) => setDoc(doc(db, `users/${uids.customer}/notes/x`), { a: 1 }),
    'denied',
  ],
];

it.each(cases)('%s as %s: %s', async (_what, actor, run, expected) => {
  const outcome = await run(stores[actor]).then(
    () => 'allowed',
    (err: unknown) => {
      if (err instanceof FirebaseError && err.code === 'permission-denied') {
        expect(err.message).toMatch(/Permission denied/);
        return 'denied';
      }
      throw err;
    },
  );
  expect(outcome).toBe(expected);
});

it('writes nothing for a denied write', async () => {
  const before = await stored('feed/latte-art');
  await expect(
    updateDoc(doc(stores.customer, 'feed/latte-art'), { likes: increment(5) }),
  ).rejects.toThrow();
  await expect(setDoc(doc(stores.staff, 'menu/forbidden'), { price: 1 })).rejects.toThrow();
  expect(await stored('feed/latte-art')).toEqual(before);
  expect(await stored('menu/forbidden')).toBeNull();
});

it('counts concurrent likes exactly', async () => {
  const before = (await stored('feed/roasting-beans')) as { likes: { doubleValue: number } };
  await Promise.all(
    [1, 2, 3, 4].map(() =>
      updateDoc(doc(stores.staff, 'feed/roasting-beans'), { likes: increment(1) }),
    ),
  );
  expect(await stored('feed/roasting-beans')).toMatchObject({
    likes: { doubleValue: before.likes.doubleValue + 4 },
  });
});

it.each([
  [
    'a token signed by another key',
    () => signJwt({ user_id: 'x', sub: 'x', firebase: {} }, strangerKey()),
    /not signed by these local services/,
  ],
  [
    'an expired token',
    () => {
      const { key, kid } = dataFolderKey(services.dataDir);
      const iat = Math.floor(Date.now() / 1000) - 7200;
      return signJwt(
        {
          iss: 'https://securetoken.google.com/orvessa-cafe-local',
          aud: 'orvessa-cafe-local',
          user_id: 'demo-customer-cora',
          sub: 'demo-customer-cora',
          auth_time: iat,
          iat,
          exp: iat + 3600,
          firebase: { identities: {}, sign_in_provider: 'facebook.com' },
        },
        key,
        kid,
      );
    },
    /expired/,
  ],
])('refuses %s as UNAUTHENTICATED', async (_case, token, message) => {
  const res = await fetch(
    `${services.baseUrl}/v1/projects/orvessa-cafe-local/databases/(default)/documents/menu/espresso`,
    { headers: { Authorization: `Bearer ${token()}` } },
  );
  expect(res.status).toBe(401);
  const body = (await res.json()) as { error: { status: string; message: string } };
  expect(body.error.status).toBe('UNAUTHENTICATED');
  expect(body.error.message).toMatch(message);
});
