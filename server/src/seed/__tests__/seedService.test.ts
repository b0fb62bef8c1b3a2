import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { localAuthApp, signInWithApple } from '../../../testing/localAuth';
import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';

type Value = Record<string, unknown>;
interface Doc {
  name: string;
  fields: Record<string, Value>;
}

let services: LocalServicesInstance;
beforeAll(async () => {
  services = await spawnLocalServices();
});
afterAll(() => services.stop());

async function all(baseUrl: string, collectionId: string): Promise<Doc[]> {
  const res = await fetch(
    `${baseUrl}/v1/projects/orvessa-cafe-local/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId }] } }),
    },
  );
  const rows = (await res.json()) as { document?: Doc }[];
  return rows.flatMap((r) => (r.document ? [r.document] : []));
}

const id = (doc: Doc) => doc.name.split('/').pop();
const ref = (path: string) => ({
  referenceValue: `projects/orvessa-cafe-local/databases/(default)/documents/${path}`,
});
/** Each field's stored value kind ("stringValue", "doubleValue", ...). */
const kinds = (doc: Doc) =>
  Object.fromEntries(Object.entries(doc.fields).map(([k, v]) => [k, Object.keys(v)[0]]));

it('seeds at least eight menu products with the stored keys and types of the menu', async () => {
  const menu = await all(services.baseUrl, 'menu');
  expect(menu.length).toBeGreaterThanOrEqual(8);
  for (const product of menu) {
    expect(kinds(product)).toEqual({
      name: 'stringValue',
      description: 'stringValue',
      price: 'doubleValue',
      category: 'referenceValue',
      category_name: 'stringValue',
      image: 'stringValue',
      sizes: 'arrayValue',
    });
    const image = await fetch(String(product.fields.image.stringValue));
    expect(image.headers.get('content-type')).toBe('image/jpeg');
  }
  const prices = menu.map((p) => p.fields.price.doubleValue);
  expect(prices).toEqual(expect.arrayContaining([3.5, 4, 120]));
  const lengths = menu.map((p) => String(p.fields.description.stringValue).length);
  expect(Math.min(...lengths)).toBeLessThan(20);
  expect(Math.max(...lengths)).toBeGreaterThan(45);
});

it('seeds four businesses, one archived, each with sales over the last 60 days', async () => {
  const businesses = await all(services.baseUrl, 'business');
  expect(businesses).toHaveLength(4);
  expect(businesses.filter((b) => b.fields.archived.booleanValue === true)).toHaveLength(1);
  for (const b of businesses) {
    expect(kinds(b)).toEqual({
      name: 'stringValue',
      type: 'stringValue',
      description: 'stringValue',
      logo: 'stringValue',
      amount: 'doubleValue',
      address: 'stringValue',
      roi: 'stringValue',
      ownership: 'stringValue',
      package: 'arrayValue',
      archived: 'booleanValue',
    });
  }
  const sales = await all(services.baseUrl, 'sales');
  const now = Date.now();
  for (const b of businesses) {
    const days = sales
      .filter((s) => (s.fields.business.referenceValue as string).endsWith(`/business/${id(b)}`))
      .map((s) => (now - Date.parse(String(s.fields.date.timestampValue))) / 86_400_000);
    expect(Math.min(...days)).toBeLessThan(1);
    expect(Math.max(...days)).toBeGreaterThan(58);
    expect(Math.max(...days)).toBeLessThan(61);
  }
  expect(new Set(sales.map((s) => JSON.stringify(kinds(s))))).toEqual(
    new Set([
      JSON.stringify({
        amount: 'doubleValue',
        type: 'stringValue',
        business: 'referenceValue',
        date: 'timestampValue',
      }),
    ]),
  );
});

it('seeds the three demo users, the investor with two investments, and feed posts', async () => {
  const users = await all(services.baseUrl, 'users');
  expect(users.map(id).sort()).toEqual([
    'demo-customer-cora',
    'demo-investor-ivan',
    'demo-staff-sam',
  ]);
  const sam = users.find((u) => id(u) === 'demo-staff-sam');
  expect(sam?.fields).toMatchObject({
    display_name: { stringValue: 'Sam Staff' },
    email: { stringValue: 'sam@orvessa.cafe' },
    uid: { stringValue: 'demo-staff-sam' },
    role: { stringValue: 'staff' },
  });
  expect(users.filter((u) => u.fields.role)).toHaveLength(1);

  const investors = await all(services.baseUrl, 'investors');
  expect(investors).toHaveLength(2);
  for (const inv of investors) {
    expect(inv.fields.user).toEqual(ref('users/demo-investor-ivan'));
    expect(Object.keys(inv.fields.amount)).toEqual(['integerValue']);
  }
  const feed = await all(services.baseUrl, 'feed');
  expect(feed.length).toBeGreaterThanOrEqual(3);
  for (const post of feed) {
    expect(kinds(post)).toEqual({
      photo_url: 'stringValue',
      created_at: 'timestampValue',
      user: 'referenceValue',
      likes: 'doubleValue',
    });
  }
});

it('seeds orders in every status, each item priced as its menu product', async () => {
  const orders = await all(services.baseUrl, 'orders');
  const statuses = orders.map((order) => order.fields.status.stringValue);
  expect(new Set(statuses)).toEqual(
    new Set(['placed', 'preparing', 'ready', 'collected', 'cancelled']),
  );
  const menu = new Map((await all(services.baseUrl, 'menu')).map((doc) => [id(doc), doc.fields]));
  for (const order of orders) {
    const items = (
      order.fields.items as {
        arrayValue: { values: { mapValue: { fields: Record<string, Value> } }[] };
      }
    ).arrayValue.values.map((v) => v.mapValue.fields);
    let total = 0;
    for (const item of items) {
      const product = menu.get(String(item.product.referenceValue).split('/').pop());
      expect(item.price).toEqual(product?.price);
      expect(item.name).toEqual(product?.name);
      total += (item.price.doubleValue as number) * Number(item.quantity.integerValue);
    }
    expect(order.fields.total).toEqual({ doubleValue: total });
    expect(kinds(order)).toMatchObject({
      created_at: 'timestampValue',
      updated_at: 'timestampValue',
      user: 'referenceValue',
    });
  }
});

it('signs the demo accounts in with their seeded uids as returning users', async () => {
  const session = localAuthApp(services.baseUrl);
  try {
    const { user } = await signInWithApple(services.baseUrl, session.auth, { account: 'staff' });
    expect(user.uid).toBe('demo-staff-sam');
    expect(user.metadata.lastSignInTime).not.toBe(user.metadata.creationTime);
  } finally {
    await session.close();
  }
});

it.each([
  ['customer', 'demo-customer-cora', 'cora'],
  ['investor', 'demo-investor-ivan', 'ivan'],
  ['staff', 'demo-staff-sam', 'sam'],
] as const)(
  'gives the %s its own portrait, in its users document and on sign-in',
  async (account, uid, file) => {
    const portrait = `${services.baseUrl}/assets/demo/avatars/${file}.png`;
    const users = await all(services.baseUrl, 'users');
    expect(users.find((u) => id(u) === uid)?.fields.photo_url).toEqual({ stringValue: portrait });
    const served = await fetch(portrait);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    const session = localAuthApp(services.baseUrl);
    try {
      const { user } = await signInWithApple(services.baseUrl, session.auth, { account });
      expect(user.photoURL).toBe(portrait);
    } finally {
      await session.close();
    }
  },
);

it('seeds once: a restart keeps changes, --reset seeds afresh', async () => {
  const exited = new Promise((r) => services.process.once('exit', r));
  const removed = await fetch(
    `${services.baseUrl}/v1/projects/orvessa-cafe-local/databases/(default)/documents:commit`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({
        writes: [
          { delete: 'projects/orvessa-cafe-local/databases/(default)/documents/menu/espresso' },
        ],
      }),
    },
  );
  expect(removed.status).toBe(200);
  services.process.kill('SIGTERM');
  await exited;
  const again = await spawnLocalServices({ extraArgs: ['--data', services.dataDir] });
  try {
    expect((await all(again.baseUrl, 'menu')).map(id)).not.toContain('espresso');
  } finally {
    const gone = new Promise((r) => again.process.once('exit', r));
    again.process.kill('SIGTERM');
    await gone;
  }
  const reset = await spawnLocalServices({ extraArgs: ['--data', services.dataDir, '--reset'] });
  try {
    expect((await all(reset.baseUrl, 'menu')).map(id)).toContain('espresso');
  } finally {
    const gone = new Promise((r) => reset.process.once('exit', r));
    reset.process.kill('SIGTERM');
    await gone;
  }
});

it('a seed stopped half-way is completed at the next start', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-half-seed-'));
  try {
    // What a start killed during its seed leaves: part of the documents, and the seed's start
    // recorded but not its end.
    const first = await spawnLocalServices({ extraArgs: ['--data', dataDir] });
    const sales = await all(first.baseUrl, 'sales');
    const menu = await all(first.baseUrl, 'menu');
    const removed = await fetch(
      `${first.baseUrl}/v1/projects/orvessa-cafe-local/databases/(default)/documents:commit`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({
          writes: [...menu, ...sales.slice(100)].map((doc) => ({ delete: doc.name })),
        }),
      },
    );
    expect(removed.status).toBe(200);
    const gone = new Promise((r) => first.process.once('exit', r));
    first.process.kill('SIGTERM');
    await gone;
    const db = new Database(path.join(dataDir, 'services.sqlite'));
    db.prepare("DELETE FROM seed_state WHERE key = 'demo-cafe'").run();
    db.prepare(
      "INSERT INTO seed_state (key, seeded_at) VALUES ('demo-cafe-started', 'then')",
    ).run();
    db.close();

    const again = await spawnLocalServices({ extraArgs: ['--data', dataDir] });
    try {
      expect((await all(again.baseUrl, 'menu')).map(id).sort()).toEqual(menu.map(id).sort());
      expect((await all(again.baseUrl, 'sales')).map(id).sort()).toEqual(sales.map(id).sort());
    } finally {
      const ended = new Promise((r) => again.process.once('exit', r));
      again.process.kill('SIGTERM');
      await ended;
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

it('--reset clears what the services keep in the data folder and leaves everything else there', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-reset-'));
  writeFileSync(path.join(dataDir, 'notes.txt'), 'mine');
  mkdirSync(path.join(dataDir, 'keep'));
  writeFileSync(path.join(dataDir, 'keep', 'photo.png'), 'also mine');
  const upload = (baseUrl: string) =>
    `${baseUrl}/v0/b/orvessa-cafe-local.appspot.com/o/${encodeURIComponent('users/u1/uploads/a.png')}`;
  const admin = { Authorization: 'Bearer owner' };
  try {
    const first = await spawnLocalServices({ extraArgs: ['--data', dataDir] });
    try {
      const removed = await fetch(
        `${first.baseUrl}/v1/projects/orvessa-cafe-local/databases/(default)/documents/menu/espresso`,
        { method: 'DELETE', headers: admin },
      );
      expect(removed.status).toBe(200);
      const stored = await fetch(
        `${first.baseUrl}/v0/b/orvessa-cafe-local.appspot.com/o?name=users%2Fu1%2Fuploads%2Fa.png`,
        { method: 'POST', headers: { ...admin, 'Content-Type': 'image/png' }, body: 'png' },
      );
      expect(stored.status).toBe(200);
    } finally {
      await first.stop();
    }

    const reset = await spawnLocalServices({ extraArgs: ['--data', dataDir, '--reset'] });
    try {
      expect((await all(reset.baseUrl, 'menu')).map(id)).toContain('espresso');
      expect((await fetch(upload(reset.baseUrl), { headers: admin })).status).toBe(404);
    } finally {
      await reset.stop();
    }
    expect(readFileSync(path.join(dataDir, 'notes.txt'), 'utf8')).toBe('mine');
    expect(readFileSync(path.join(dataDir, 'keep', 'photo.png'), 'utf8')).toBe('also mine');
    expect(existsSync(path.join(dataDir, 'services.sqlite'))).toBe(true);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
