import type { FirestoreJsonFields } from '../access/policy';
import { DEMO_ACCOUNTS, type DemoAccount } from '../auth/demoAccounts';
import { bool, double, integer, reference, text, texts, timestamp } from './firestoreValues';

/** One document of the demo cafe: its path ("menu/espresso") and its fields. */
export interface SeedDocument {
  path: string;
  fields: FirestoreJsonFields;
}

/** Turns a path under /assets/ into an address (or undefined when the file is missing). */
export type AssetAddress = (relativePath: string) => string | undefined;

const DAY_MS = 24 * 60 * 60 * 1000;
const DRINK_SIZES = ['Small', 'Medium', 'Large'];

const CATEGORIES = [
  { id: 'coffee', name: 'Coffee' },
  { id: 'pastries', name: 'Pastries' },
  { id: 'beans', name: 'Beans' },
] as const;
type CategoryId = (typeof CATEGORIES)[number]['id'];

const PRODUCTS: {
  id: string;
  name: string;
  description: string;
  price: number;
  category: CategoryId;
  sizes: string[];
}[] = [
  {
    id: 'espresso',
    name: 'Espresso',
    description: 'Short and bold.',
    price: 3.5,
    category: 'coffee',
    sizes: ['Single', 'Double'],
  },
  {
    id: 'americano',
    name: 'Americano',
    description: 'Espresso lengthened with hot water.',
    price: 4,
    category: 'coffee',
    sizes: DRINK_SIZES,
  },
  {
    id: 'cappuccino',
    name: 'Cappuccino',
    description:
      'A double shot of our house espresso under a deep cap of velvety steamed milk foam, finished with a dusting of cocoa. Ask for oat or almond milk at no extra cost.',
    price: 4.5,
    category: 'coffee',
    sizes: DRINK_SIZES,
  },
  {
    id: 'latte',
    name: 'Caffe Latte',
    description: 'Espresso with plenty of steamed milk and a thin layer of foam, smooth and mild.',
    price: 4.75,
    category: 'coffee',
    sizes: DRINK_SIZES,
  },
  {
    id: 'flat-white',
    name: 'Flat White',
    description: 'Ristretto with silky microfoam.',
    price: 4.25,
    category: 'coffee',
    sizes: ['Regular'],
  },
  {
    id: 'mocha',
    name: 'Mocha',
    description: 'Espresso, dark chocolate and steamed milk, topped with whipped cream.',
    price: 5.1,
    category: 'coffee',
    sizes: DRINK_SIZES,
  },
  {
    id: 'cold-brew',
    name: 'Cold Brew',
    description:
      'Steeped cold for eighteen hours, served over ice. Naturally sweet, low in acidity.',
    price: 4.9,
    category: 'coffee',
    sizes: ['Medium', 'Large'],
  },
  {
    id: 'croissant',
    name: 'Butter Croissant',
    description: 'Baked every morning.',
    price: 2.8,
    category: 'pastries',
    sizes: [],
  },
  {
    id: 'house-blend-beans',
    name: 'House Blend Beans',
    description:
      'Our signature blend of washed Ethiopian and natural Brazilian beans, roasted in house to a medium profile with notes of caramel, citrus and milk chocolate. Whole beans in a 1 kg bag.',
    price: 120,
    category: 'beans',
    sizes: ['250 g', '1 kg'],
  },
];

const BUSINESSES: {
  id: string;
  name: string;
  type: string;
  description: string;
  logo: string;
  amount: number;
  address: string;
  roi: string;
  ownership: string;
  package: string[];
  archived: boolean;
  /** Typical sale amount, to make each business's chart its own. */
  ticket: number;
}[] = [
  {
    id: 'espresso-bar',
    name: 'OrVessa Espresso Bar',
    type: 'Cafe',
    description:
      'Our flagship espresso bar on the ground floor of the Ayala Triangle offices: standing counter, quick service and the full menu from 6 am. A second grinder line and a mobile-order window are planned for this year.',
    logo: 'demo/business/espresso-bar.png',
    amount: 250000,
    address: '12 Ayala Avenue, Makati City',
    roi: '18% per year',
    ownership: '10% stake',
    package: ['Starter - P 50,000', 'Partner - P 150,000', 'Anchor - P 250,000'],
    archived: false,
    ticket: 320,
  },
  {
    id: 'bakery',
    name: 'OrVessa Bakehouse',
    type: 'Bakery',
    description: 'Croissants, pan de sal and sourdough for all our cafes, baked overnight.',
    logo: 'demo/business/bakery.png',
    amount: 120000.5,
    address: '45 Kalayaan Avenue, Quezon City',
    roi: '12% per year',
    ownership: '5% stake',
    package: ['Bread Basket - P 20,000', 'Oven Share - P 60,000'],
    archived: false,
    ticket: 180,
  },
  {
    id: 'roastery',
    name: 'OrVessa Roastery',
    type: 'Roastery',
    description:
      'A 15 kg drum roaster supplying our cafes and wholesale partners with fresh beans every week, with public cupping sessions on Saturdays.',
    logo: 'demo/business/roastery.png',
    amount: 500000,
    address: '8 Mabini Street, Tagaytay',
    roi: '22% per year',
    ownership: '15% stake',
    package: ['Green Bean - P 100,000', 'Full Roast - P 500,000'],
    archived: false,
    ticket: 950,
  },
  {
    id: 'tea-house',
    name: 'OrVessa Tea House',
    type: 'Tea house',
    description: 'A small tea room that closed its funding round last year.',
    logo: 'demo/business/tea-house.png',
    amount: 80000,
    address: '3 Session Road, Baguio City',
    roi: '9% per year',
    ownership: '4% stake',
    package: ['Leaf - P 10,000'],
    archived: true,
    ticket: 140,
  },
];

const SALE_TYPES = ['Dine-in', 'Take-away', 'Delivery', 'Wholesale'];

const FEED: { id: string; picture: string; hoursAgo: number; likes: number; by: DemoAccount }[] = [
  {
    id: 'latte-art',
    picture: 'demo/feed/latte-art.jpg',
    hoursAgo: 2,
    likes: 5,
    by: DEMO_ACCOUNTS.staff,
  },
  {
    id: 'pastry-case',
    picture: 'demo/feed/pastry-case.jpg',
    hoursAgo: 26,
    likes: 3,
    by: DEMO_ACCOUNTS.staff,
  },
  {
    id: 'roasting-beans',
    picture: 'demo/feed/roasting-beans.jpg',
    hoursAgo: 75,
    likes: 8,
    by: DEMO_ACCOUNTS.staff,
  },
  {
    id: 'morning-counter',
    picture: 'demo/feed/morning-counter.jpg',
    hoursAgo: 24 * 9,
    likes: 1,
    by: DEMO_ACCOUNTS.staff,
  },
];

type DemoOrderItem = { product: string; quantity: number };

/** A few orders in every status, so the order board and the profile show something at once. */
const ORDERS: {
  number: string;
  by: DemoAccount;
  status: string;
  minutesAgo: number;
  items: DemoOrderItem[];
}[] = [
  {
    number: 'KP47',
    by: DEMO_ACCOUNTS.customer,
    status: 'placed',
    minutesAgo: 3,
    items: [{ product: 'latte', quantity: 2 }],
  },
  {
    number: 'TW62',
    by: DEMO_ACCOUNTS.investor,
    status: 'placed',
    minutesAgo: 5,
    items: [
      { product: 'americano', quantity: 1 },
      { product: 'croissant', quantity: 1 },
    ],
  },
  {
    number: 'MH38',
    by: DEMO_ACCOUNTS.customer,
    status: 'preparing',
    minutesAgo: 9,
    items: [{ product: 'cappuccino', quantity: 1 }],
  },
  {
    number: 'RD74',
    by: DEMO_ACCOUNTS.investor,
    status: 'ready',
    minutesAgo: 14,
    items: [{ product: 'espresso', quantity: 2 }],
  },
  {
    number: 'FC29',
    by: DEMO_ACCOUNTS.customer,
    status: 'collected',
    minutesAgo: 60 * 26,
    items: [
      { product: 'espresso', quantity: 1 },
      { product: 'croissant', quantity: 2 },
    ],
  },
  {
    number: 'LY83',
    by: DEMO_ACCOUNTS.customer,
    status: 'cancelled',
    minutesAgo: 60 * 50,
    items: [{ product: 'americano', quantity: 1 }],
  },
];

/** A small deterministic generator (mulberry32), so every seed draws the same sales. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function usersDocument(account: DemoAccount, now: Date, asset: AssetAddress): SeedDocument {
  const photo = asset(account.picture);
  return {
    path: `users/${account.uid}`,
    fields: {
      display_name: text(account.name),
      email: text(account.email),
      uid: text(account.uid),
      phone_number: text(account.phoneNumber),
      ...(photo ? { photo_url: text(photo) } : {}),
      created_time: timestamp(now),
      userTitle: text(account.title),
      ...(account.role ? { role: text(account.role) } : {}),
    },
  };
}

/** Every document of the demo cafe, with dates relative to `now`. */
export function demoCafeDocuments(now: Date, asset: AssetAddress): SeedDocument[] {
  const docs: SeedDocument[] = [];
  for (const category of CATEGORIES) {
    docs.push({ path: `category/${category.id}`, fields: { name: text(category.name) } });
  }
  for (const product of PRODUCTS) {
    const image = asset(`demo/products/${product.id}.jpg`);
    const categoryName = CATEGORIES.find((c) => c.id === product.category)?.name ?? '';
    docs.push({
      path: `menu/${product.id}`,
      fields: {
        name: text(product.name),
        description: text(product.description),
        price: double(product.price),
        category: reference(`category/${product.category}`),
        category_name: text(categoryName),
        ...(image ? { image: text(image) } : {}),
        sizes: texts(product.sizes),
      },
    });
  }
  for (const business of BUSINESSES) {
    const logo = asset(business.logo);
    docs.push({
      path: `business/${business.id}`,
      fields: {
        name: text(business.name),
        type: text(business.type),
        description: text(business.description),
        ...(logo ? { logo: text(logo) } : {}),
        amount: double(business.amount),
        address: text(business.address),
        roi: text(business.roi),
        ownership: text(business.ownership),
        package: texts(business.package),
        archived: bool(business.archived),
      },
    });
    // One to three sales a day for the last 60 days, the newest a few hours ago.
    const draw = random(business.id.length * 7919 + business.ticket);
    for (let day = 0; day < 60; day++) {
      const count = 1 + Math.floor(draw() * 3);
      for (let n = 0; n < count; n++) {
        const when = new Date(now.getTime() - day * DAY_MS - (1 + draw() * 20) * 60 * 60 * 1000);
        const amount = Math.round(business.ticket * (0.5 + draw()) * 100) / 100;
        docs.push({
          path: `sales/${business.id}-d${String(day).padStart(2, '0')}-${n}`,
          fields: {
            amount: double(amount),
            type: text(SALE_TYPES[Math.floor(draw() * SALE_TYPES.length)]),
            business: reference(`business/${business.id}`),
            date: timestamp(when),
          },
        });
      }
    }
  }
  for (const account of Object.values(DEMO_ACCOUNTS)) docs.push(usersDocument(account, now, asset));
  const investor = DEMO_ACCOUNTS.investor;
  docs.push(
    {
      path: 'investors/ivan-espresso-bar',
      fields: {
        business: reference('business/espresso-bar'),
        user: reference(`users/${investor.uid}`),
        package: text('Partner - P 150,000'),
        amount: integer(150000),
      },
    },
    {
      path: 'investors/ivan-roastery',
      fields: {
        business: reference('business/roastery'),
        user: reference(`users/${investor.uid}`),
        package: text('Green Bean - P 100,000'),
        amount: integer(100000),
      },
    },
  );
  for (const post of FEED) {
    const photo = asset(post.picture);
    docs.push({
      path: `feed/${post.id}`,
      fields: {
        ...(photo ? { photo_url: text(photo) } : {}),
        created_at: timestamp(new Date(now.getTime() - post.hoursAgo * 60 * 60 * 1000)),
        user: reference(`users/${post.by.uid}`),
        likes: double(post.likes),
      },
    });
  }
  for (const order of ORDERS) {
    const items = order.items.map(({ product, quantity }) => {
      const menu = PRODUCTS.find((p) => p.id === product);
      if (!menu) throw new Error(`The demo order ${order.number} names no product ${product}`);
      return { ...menu, quantity };
    });
    const created = new Date(now.getTime() - order.minutesAgo * 60 * 1000);
    const moved = order.status === 'placed' ? created : new Date(created.getTime() + 2 * 60 * 1000);
    docs.push({
      path: `orders/demo-${order.number}`,
      fields: {
        user: reference(`users/${order.by.uid}`),
        items: {
          arrayValue: {
            values: items.map((item) => ({
              mapValue: {
                fields: {
                  product: reference(`menu/${item.id}`),
                  name: text(item.name),
                  price: double(item.price),
                  quantity: integer(item.quantity),
                },
              },
            })),
          },
        },
        total: double(items.reduce((total, item) => total + item.price * item.quantity, 0)),
        status: text(order.status),
        number: text(order.number),
        created_at: timestamp(created),
        updated_at: timestamp(moved),
      },
    });
  }
  docs.push({
    path: 'roles/staff',
    fields: {
      created_at: timestamp(now),
      roles: text('staff'),
      users: reference(`users/${DEMO_ACCOUNTS.staff.uid}`),
    },
  });
  return docs;
}
