import { FirebaseError } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getMetadata,
  getStorage,
  ref,
  updateMetadata,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import {
  addDoc,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getCountFromServer,
  getDocs,
  increment,
  initializeFirestore,
  onSnapshot,
  orderBy,
  serverTimestamp,
  setLogLevel,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import { randomBytes } from 'node:crypto';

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
const files = {} as Record<Actor, FirebaseStorage>;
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
    files[actor] = getStorage(session.app);
    connectStorageEmulator(files[actor], '127.0.0.1', Number(new URL(services.baseUrl).port));
  }
  // An inquiry to try reading, changing and deleting, and an order of the customer's.
  await admin('POST', 'inquiries?documentId=sent', { fields: { message: { stringValue: 'Hi' } } });
  await admin('POST', 'orders?documentId=mine', {
    fields: {
      user: {
        referenceValue: `projects/orvessa-cafe-local/databases/(default)/documents/users/${uids.customer}`,
      },
      status: { stringValue: 'placed' },
      number: { stringValue: 'Z9' },
    },
  });
});
afterAll(async () => {
  await Promise.all(sessions.map((s) => s.close()));
  await services.stop();
});

const usersRef = (db: Firestore, actor: Actor) => doc(db, 'users', uids[actor] ?? 'nobody');

async function admin(method: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(
    `${services.baseUrl}/v1/projects/orvessa-cafe-local/databases/(default)/documents/${path}`,
    {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
  );
  if (!res.ok) throw new Error(`admin ${method} ${path}: ${res.status} ${await res.text()}`);
}

/** Admin read through REST, to see what is really stored. */
async function stored(path: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(
    `${services.baseUrl}/v1/projects/orvessa-cafe-local/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (res.status === 404) return null;
  return ((await res.json()) as { fields: Record<string, unknown> }).fields;
}

/** How an access ends: the SDK's permission-denied error, or anything else the call gives. */
function outcomeOf(call: () => Promise<unknown>): Promise<'allowed' | 'denied'> {
  return call().then(
    () => 'allowed',
    (err: unknown) => {
      if (err instanceof FirebaseError && /permission-denied|unauthorized/.test(err.code)) {
        return 'denied';
      }
      throw err;
    },
  );
}

/**
 * Resolves with a listen's first snapshot from the server (one from the SDK's cache may come
 * before the server's answer); rejects with the error that ends the listen.
 */
function firstSnapshot(target: Query): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      target,
      { includeMetadataChanges: true },
      (snapshot) => {
        if (snapshot.metadata.fromCache) return;
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}

type Who = 'visitor' | 'owner' | 'other' | 'staff';
const WHO: Who[] = ['visitor', 'owner', 'other', 'staff'];
/** Who plays each part: the owner is the user whose document (or investment, or folder) it is. */
const PARTS: Record<string, Record<Who, Actor>> = {
  default: { visitor: 'visitor', owner: 'customer', other: 'second', staff: 'staff' },
  investors: { visitor: 'visitor', owner: 'investor', other: 'customer', staff: 'staff' },
  users: { visitor: 'visitor', owner: 'second', other: 'customer', staff: 'staff' },
};

type Op = (db: Firestore, owner: string, self: Actor) => Promise<unknown>;
const ownerRef = (db: Firestore, owner: string) => doc(db, 'users', owner);
const readOnly = (
  path: string,
  list: (db: Firestore) => Promise<unknown>,
  readers: string,
): [string, Op, string][] => [
  ['get', (db) => getDoc(doc(db, path)), readers],
  ['list', list, readers],
  ['create', (db) => setDoc(doc(db, `${path}-new`), { a: 1 }), 'nnnn'],
  ['update', (db) => updateDoc(doc(db, path), { a: 1 }), 'nnnn'],
  ['delete', (db) => deleteDoc(doc(db, path)), 'nnnn'],
];

/**
 * Every collection × visitor/owner/other user/staff × get/list/create/update/delete, through the
 * SDK; expectations in the order of WHO (y allowed, n denied). Lists are the app's own queries.
 */
const MATRIX: [string, [string, Op, string][]][] = [
  ['menu', readOnly('menu/espresso', (db) => getDocs(collection(db, 'menu')), 'yyyy')],
  [
    'business',
    readOnly(
      'business/bakery',
      (db) => getDocs(query(collection(db, 'business'), where('archived', '==', false))),
      'yyyy',
    ),
  ],
  [
    'sales',
    readOnly(
      'sales/bakery-d01-0',
      (db) =>
        getDocs(
          query(
            collection(db, 'sales'),
            where('date', '>', new Date(0)),
            where('business', '==', doc(db, 'business/bakery')),
            orderBy('date', 'desc'),
          ),
        ),
      'nyyy',
    ),
  ],
  ['category', readOnly('category/coffee', (db) => getDocs(collection(db, 'category')), 'nyyy')],
  ['roles', readOnly('roles/staff', (db) => getDocs(collection(db, 'roles')), 'nyyy')],
  [
    'investors',
    [
      ['get', (db) => getDoc(doc(db, 'investors/ivan-roastery')), 'nynn'],
      [
        'list (user == own users document)',
        (db, _owner, self) =>
          getDocs(query(collection(db, 'investors'), where('user', '==', usersRef(db, self)))),
        'nyyy',
      ],
      [
        "list (user == the owner's users document)",
        (db, owner) =>
          getDocs(query(collection(db, 'investors'), where('user', '==', ownerRef(db, owner)))),
        'nynn',
      ],
      // Every stored investment is the owner's, and still: rules are not filters.
      ['list (no filter)', (db) => getDocs(collection(db, 'investors')), 'nnnn'],
      // Listens and aggregations are judged as the same query is.
      [
        'listen (user == own users document)',
        (db, _owner, self) =>
          firstSnapshot(
            query(collection(db, 'investors'), where('user', '==', usersRef(db, self))),
          ),
        'nyyy',
      ],
      ['listen (no filter)', (db) => firstSnapshot(collection(db, 'investors')), 'nnnn'],
      [
        'count (user == own users document)',
        (db, _owner, self) =>
          getCountFromServer(
            query(collection(db, 'investors'), where('user', '==', usersRef(db, self))),
          ),
        'nyyy',
      ],
      ['count (no filter)', (db) => getCountFromServer(collection(db, 'investors')), 'nnnn'],
      [
        'list (a filter that pins no user)',
        (db) => getDocs(query(collection(db, 'investors'), where('amount', '>', 0))),
        'nnnn',
      ],
      [
        'create',
        (db, owner) => setDoc(doc(db, 'investors/new'), { user: ownerRef(db, owner), amount: 1 }),
        'nnnn',
      ],
      ['update', (db) => updateDoc(doc(db, 'investors/ivan-roastery'), { amount: 1 }), 'nnnn'],
      ['delete', (db) => deleteDoc(doc(db, 'investors/ivan-roastery')), 'nnnn'],
    ],
  ],
  [
    'users',
    [
      // In this order: the owner creates its document, then everyone tries the rest.
      ['create', (db, owner) => setDoc(doc(db, 'users', owner), { uid: owner }), 'nynn'],
      ['get', (db, owner) => getDoc(doc(db, 'users', owner)), 'nyyy'],
      ['list', (db) => getDocs(collection(db, 'users')), 'nyyy'],
      [
        'update',
        (db, owner) => updateDoc(doc(db, 'users', owner), { phone_number: '+15550100' }),
        'nynn',
      ],
      ['delete', (db, owner) => deleteDoc(doc(db, 'users', owner)), 'nnnn'],
    ],
  ],
  [
    'feed',
    [
      ['get', (db) => getDoc(doc(db, 'feed/latte-art')), 'nnny'],
      ['list', (db) => getDocs(collection(db, 'feed')), 'nnny'],
      [
        'create (as oneself)',
        (db, _owner, self) =>
          addDoc(collection(db, 'feed'), { photo_url: 'x', likes: 0, user: usersRef(db, self) }),
        'nnny',
      ],
      [
        'update (like: +1)',
        (db) => updateDoc(doc(db, 'feed/morning-counter'), { likes: increment(1) }),
        'nnny',
      ],
      ['delete', (db) => deleteDoc(doc(db, 'feed/morning-counter')), 'nnnn'],
    ],
  ],
  [
    'orders',
    [
      ['get', (db) => getDoc(doc(db, 'orders/mine')), 'nyny'],
      [
        'list (user == own users document)',
        (db, _owner, self) =>
          getDocs(query(collection(db, 'orders'), where('user', '==', usersRef(db, self)))),
        'nyyy',
      ],
      ['list (no filter)', (db) => getDocs(collection(db, 'orders')), 'nnny'],
      [
        'create (as oneself, placed)',
        (db, _owner, self) =>
          addDoc(collection(db, 'orders'), {
            user: usersRef(db, self),
            items: [{ product: 'espresso', name: 'Espresso', price: 3, quantity: 1 }],
            total: 3,
            status: 'placed',
            number: 'A1',
            created_at: serverTimestamp(),
            updated_at: serverTimestamp(),
          }),
        'nyyy',
      ],
      [
        'update (one step on)',
        (db) =>
          updateDoc(doc(db, 'orders/mine'), { status: 'preparing', updated_at: serverTimestamp() }),
        'nnny',
      ],
      ['delete', (db) => deleteDoc(doc(db, 'orders/mine')), 'nnnn'],
    ],
  ],
  [
    'inquiries',
    [
      ['get', (db) => getDoc(doc(db, 'inquiries/sent')), 'nnnn'],
      ['list', (db) => getDocs(collection(db, 'inquiries')), 'nnnn'],
      [
        'create',
        (db) => addDoc(collection(db, 'inquiries'), { email: 'a@b.c', amount: '', message: 'Hi' }),
        'nyyy',
      ],
      ['update', (db) => updateDoc(doc(db, 'inquiries/sent'), { message: 'Changed' }), 'nnnn'],
      ['delete', (db) => deleteDoc(doc(db, 'inquiries/sent')), 'nnnn'],
    ],
  ],
  [
    'an unknown collection',
    [
      ['get', (db) => getDoc(doc(db, 'secrets/x')), 'nnnn'],
      ['list', (db) => getDocs(collection(db, 'secrets')), 'nnnn'],
      ['create', (db) => setDoc(doc(db, 'secrets/x'), { a: 1 }), 'nnnn'],
    ],
  ],
  [
    "below the owner's users document",
    [
      ['get', (db, owner) => getDoc(doc(db, `users/${owner}/notes/x`)), 'nnnn'],
      ['list', (db, owner) => getDocs(collection(db, `users/${owner}/notes`)), 'nnnn'],
      ['create', (db, owner) => setDoc(doc(db, `users/${owner}/notes/x`), { a: 1 }), 'nnnn'],
    ],
  ],
];

describe.each(MATRIX)('%s', (name, ops) => {
  const parts = PARTS[name] ?? PARTS.default;
  it.each(ops)('%s', async (_op, run, expected) => {
    const outcomes: string[] = [];
    for (const who of WHO) {
      const actor = parts[who];
      const outcome = await outcomeOf(() => run(stores[actor], uids[parts.owner], actor));
      outcomes.push(outcome === 'allowed' ? 'y' : 'n');
    }
    expect(outcomes.join('')).toBe(expected);
  });
});

describe('storage: users/{uid}/uploads/{file}', () => {
  const file = (who: Who, name: string) => `users/${uids.customer}/uploads/${who}-${name}`;
  const upload = (actor: Actor, path: string, contentType = 'image/png', size = 16) =>
    uploadBytes(ref(files[actor], path), randomBytes(size), { contentType });
  const parts = PARTS.default;
  it.each<[string, (actor: Actor, who: Who) => Promise<unknown>, string]>([
    ['create', (actor, who) => upload(actor, file(who, 'a.png')), 'nynn'],
    [
      'get (metadata)',
      async (actor) => {
        await upload('customer', file('owner', 'read.png'));
        return getMetadata(ref(files[actor], file('owner', 'read.png')));
      },
      'nynn',
    ],
    [
      'update (metadata)',
      async (actor) => {
        await upload('customer', file('owner', 'meta.png'));
        return updateMetadata(ref(files[actor], file('owner', 'meta.png')), {
          customMetadata: { by: actor },
        });
      },
      'nynn',
    ],
    [
      'delete',
      async (actor, who) => {
        await upload('customer', file(who, 'gone.png'));
        return deleteObject(ref(files[actor], file(who, 'gone.png')));
      },
      'nynn',
    ],
    ['create a video', (actor, who) => upload(actor, file(who, 'clip.mp4'), 'video/mp4'), 'nynn'],
    ['create a text file', (actor, who) => upload(actor, file(who, 'a.txt'), 'text/plain'), 'nnnn'],
    [
      'create an HTML page',
      (actor, who) => upload(actor, file(who, 'a.html'), 'text/html'),
      'nnnn',
    ],
    [
      'create outside uploads',
      (actor) => upload(actor, `users/${uids[actor] ?? 'visitor'}/private/a.png`),
      'nnnn',
    ],
    [
      'create in a folder below uploads',
      (actor) => upload(actor, `users/${uids[actor] ?? 'visitor'}/uploads/deeper/a.png`),
      'nnnn',
    ],
  ])('%s', async (_op, run, expected) => {
    const outcomes: string[] = [];
    for (const who of WHO) {
      outcomes.push((await outcomeOf(() => run(parts[who], who))) === 'allowed' ? 'y' : 'n');
    }
    expect(outcomes.join('')).toBe(expected);
  });
});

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
