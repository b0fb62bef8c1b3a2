import { Bytes, GeoPoint, vector } from 'firebase/firestore';

import { LatLng } from '../../../quilvar/format/LatLng';
import { QvDateTime } from '../../../quilvar/format/QvDateTime';
import { parseSettings } from '../../../settings';
import { initFirebase } from '../../firebaseApp';
import { ref } from '../../ref';
import { makeGeoPoint, makeTimestamp, type StoreMap } from '../../store';
import {
  BusinessRecord,
  createFeedRecordData,
  createInquiriesRecordData,
  createUsersRecordData,
  FeedRecord,
  InvestorsRecord,
  MenuRecord,
  OrdersRecord,
  createOrdersRecordData,
  SalesRecord,
  serializers,
  UsersRecord,
} from '../../collections';
import {
  Color,
  ConversionError,
  DOCUMENT_REFERENCE_FIELD,
  dateTimeType,
  documentReferenceType,
  FirestoreUtilData,
  firestoreUtilDataType,
  latLngType,
  mapFromFirestore,
  type AnyRecordType,
  type FullType,
} from '../index';

// References need the default app (started synchronously; nothing here reaches the network),
// and the tables below are built before any hook runs.
void initFirebase(parseSettings({}));

const at = (text: string) => QvDateTime.fromEpochMicroseconds(BigInt(text));

/** Reads a record type from a map the way the query layer does. */
function read(type: AnyRecordType, map: StoreMap) {
  return serializers.deserializeWith(type.serializer, map);
}

/** The record's fields as a plain object, for comparing with a table row. */
function fieldsOf(type: AnyRecordType, record: object): StoreMap {
  const values = record as StoreMap;
  return Object.fromEntries(Object.keys(type.fields).map((name) => [name, values[name]]));
}

const usersDefaults = {
  displayName: '',
  email: '',
  password: '',
  uid: '',
  phoneNumber: '',
  photoUrl: '',
  createdTime: undefined,
  userTitle: '',
  role: '',
};

describe('reading stored maps into records', () => {
  it.each<[string, AnyRecordType, StoreMap, StoreMap]>([
    ['users: only uid', UsersRecord, { uid: 'u1' }, { ...usersDefaults, uid: 'u1' }],
    [
      'users: null display_name',
      UsersRecord,
      { display_name: null, uid: 'u1' },
      { ...usersDefaults, uid: 'u1' },
    ],
    [
      'users: every stored key',
      UsersRecord,
      {
        display_name: 'Cora',
        email: 'cora@orvessa.cafe',
        password: 'p',
        uid: 'u1',
        phone_number: '+1',
        photo_url: 'http://x/p.png',
        created_time: at('1711886400123456'),
        userTitle: 'Regular',
        role: 'staff',
        user_title: 'ignored: not the stored key',
      },
      {
        displayName: 'Cora',
        email: 'cora@orvessa.cafe',
        password: 'p',
        uid: 'u1',
        phoneNumber: '+1',
        photoUrl: 'http://x/p.png',
        createdTime: at('1711886400123456'),
        userTitle: 'Regular',
        role: 'staff',
      },
    ],
    [
      'business: no package, no archived, integer amount widened',
      BusinessRecord,
      { name: 'Roastery', amount: 5 },
      {
        name: 'Roastery',
        type: '',
        description: '',
        logo: '',
        amount: 5,
        address: '',
        roi: '',
        ownership: '',
        package: [],
        archived: false,
      },
    ],
    [
      'business: a stored list replaces the empty list',
      BusinessRecord,
      { package: ['Gold', 'Silver'], archived: true, roi: '12%' },
      {
        name: '',
        type: '',
        description: '',
        logo: '',
        amount: 0,
        address: '',
        roi: '12%',
        ownership: '',
        package: ['Gold', 'Silver'],
        archived: true,
      },
    ],
    [
      'investors: integer amount, references',
      InvestorsRecord,
      { amount: 250, business: ref('business/b1'), user: ref('users/u1'), unknown: { x: 1 } },
      { business: ref('business/b1'), user: ref('users/u1'), package: '', amount: 250 },
    ],
    [
      'menu: NaN, INF and -INF texts in a double field',
      MenuRecord,
      { price: 'NaN', sizes: [] },
      {
        name: '',
        description: '',
        price: NaN,
        category: undefined,
        categoryName: '',
        image: '',
        sizes: [],
      },
    ],
    [
      'sales: infinite amount text and a date',
      SalesRecord,
      { amount: '-INF', date: at('0') },
      { amount: -Infinity, type: '', business: undefined, date: at('0') },
    ],
    [
      'feed: firestoreUtilData is not a field',
      FeedRecord,
      { likes: 3, firestoreUtilData: 'x' },
      { photoUrl: '', createdAt: undefined, user: undefined, likes: 3 },
    ],
  ])('%s', (_name, type, map, expected) => {
    const record = read(type, map);
    const fields = fieldsOf(type, record);
    // references compare by path
    const comparable = (m: StoreMap) =>
      Object.fromEntries(
        Object.entries(m).map(([k, v]) => [
          k,
          v && typeof v === 'object' && 'path' in v ? `ref:${String(v.path)}` : v,
        ]),
      );
    expect(comparable(fields)).toEqual(comparable(expected));
    expect(record.qvRef).toBeUndefined();
  });

  it('takes its qvRef from the reference entry', () => {
    const record = read(UsersRecord, { uid: 'u1', [DOCUMENT_REFERENCE_FIELD]: ref('users/u1') });
    expect(record.qvRef?.path).toBe('users/u1');
  });

  it.each<[string, AnyRecordType, StoreMap, RegExp]>([
    [
      'a float in InvestorsRecord.amount',
      InvestorsRecord,
      { amount: 5.5 },
      /^InvestorsRecord\.amount: expected an integer, got double$/,
    ],
    [
      'a text in a double field',
      MenuRecord,
      { name: 'Latte', price: '4.50' },
      /^MenuRecord\.price: expected a double, got text$/,
    ],
    [
      'a non-text in a list of text',
      BusinessRecord,
      { package: ['Gold', 7] },
      /^BusinessRecord\.package\.\[1\]: expected text, got integer$/,
    ],
    [
      'a list where text belongs',
      UsersRecord,
      { display_name: ['x'] },
      /^UsersRecord\.displayName \("display_name"\): expected text, got list$/,
    ],
    [
      'a text where a bool belongs',
      BusinessRecord,
      { archived: 'false' },
      /archived: expected a bool, got text$/,
    ],
    [
      'a text where a reference belongs',
      FeedRecord,
      { user: 'users/u1' },
      /user: expected a reference, got text$/,
    ],
    [
      'a raw timestamp where a date-time belongs',
      SalesRecord,
      { date: makeTimestamp(0, 0) },
      /date: expected a date-time, got timestamp$/,
    ],
    [
      'a text where the map belongs',
      UsersRecord,
      'uid' as unknown as StoreMap,
      /^UsersRecord: expected a map, got text$/,
    ],
  ])('fails the whole read for %s', (_name, type, map, message) => {
    expect(() => read(type, map)).toThrow(ConversionError);
    expect(() => read(type, map)).toThrow(message);
  });

  describe('with class names shortened, as in a production bundle', () => {
    // The web export ships LatLng as a class named "l"; the kind in a message must not come from it.
    const classes = [LatLng, GeoPoint, Bytes, Color, FirestoreUtilData];
    const names = classes.map((cls) => Object.getOwnPropertyDescriptor(cls, 'name'));
    beforeAll(() => {
      classes.forEach((cls, index) => {
        Object.defineProperty(cls, 'name', { value: String.fromCharCode(97 + index) });
      });
    });
    afterAll(() => {
      classes.forEach((cls, index) => {
        const original = names[index];
        if (original) Object.defineProperty(cls, 'name', original);
      });
    });

    it.each<[string, string, unknown]>([
      ['a geo point', 'geo point', makeGeoPoint(52.5, 13.4)],
      ['bytes', 'bytes', Bytes.fromUint8Array(new Uint8Array([1, 2]))],
      ['a vector', 'vector', vector([1, 2])],
      ['a colour', 'colour', Color.fromArgb(255, 1, 2, 3)],
      ['the FirestoreUtilData marker', 'FirestoreUtilData', FirestoreUtilData.instance],
    ])('names %s in a text field as "%s"', (_name, kind, stored) => {
      const map = mapFromFirestore({ uid: 'u1', display_name: stored });
      let message = '';
      try {
        read(UsersRecord, map);
      } catch (error) {
        expect(error).toBeInstanceOf(ConversionError);
        message = (error as ConversionError).message;
      }
      expect(message).toBe(`UsersRecord.displayName ("display_name"): expected text, got ${kind}`);
    });
  });
});

describe('records', () => {
  const user = () =>
    UsersRecord.build((b) => {
      b.uid = 'u1';
      b.createdTime = at('1711886400123456');
      b.qvRef = ref('users/u1');
    });

  it('starts from a builder filled by _initializeBuilder', () => {
    const builder = UsersRecord.newBuilder();
    expect(builder.displayName).toBe('');
    expect(builder.createdTime).toBeUndefined();
    const blank = UsersRecord.newBuilder();
    blank.displayName = 'changed';
    UsersRecord._initializeBuilder(blank);
    expect(blank.displayName).toBe('');
    expect(BusinessRecord.newBuilder().package).toEqual([]);
  });

  it('is frozen, lists included, and the builder refuses unknown fields', () => {
    const record = BusinessRecord.build((b) => {
      b.package = ['Gold'];
    });
    expect(Object.isFrozen(record)).toBe(true);
    expect(Object.isFrozen(record.package)).toBe(true);
    // Reflect.set reports the refusal whether or not this file runs in strict mode
    expect(Reflect.set(record, 'name', 'x')).toBe(false);
    expect(Reflect.set(record.package as string[], 0, 'x')).toBe(false);
    expect(record.name).toBe('');
    expect(Reflect.set(UsersRecord.newBuilder(), 'nickname', 'x')).toBe(false);
  });

  it('is equal over every field, qvRef by path, and hashes alike', () => {
    const a = user();
    const b = user();
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const variants = [
      a.rebuild((x) => {
        x.qvRef = ref('users/u2');
      }),
      a.rebuild((x) => {
        x.qvRef = undefined;
      }),
      a.rebuild((x) => {
        x.createdTime = at('1711886400123457');
      }),
      a.rebuild((x) => {
        x.role = 'staff';
      }),
    ];
    for (const other of variants) {
      expect(a.equals(other)).toBe(false);
      expect(a.hashCode()).not.toBe(other.hashCode());
    }
  });

  it('never equals a record of another type with the same fields', () => {
    const category = read(BusinessRecord, { name: 'x' });
    expect(category.equals(read(UsersRecord, {}))).toBe(false);
    expect(UsersRecord.is(category)).toBe(false);
    expect(BusinessRecord.is(category)).toBe(true);
  });

  it('writes a debug text form with the fields that have a value', () => {
    const record = InvestorsRecord.build((b) => {
      b.amount = 250;
      b.business = ref('business/b1');
    });
    expect(record.toString()).toBe(
      'InvestorsRecord {\n' +
        '  business=DocumentReference(business/b1),\n' +
        '  package=,\n' +
        '  amount=250,\n' +
        '}',
    );
    const menu = MenuRecord.build((b) => {
      b.price = 4;
      b.sizes = ['S', 'M'];
      b.qvRef = ref('menu/m1');
    });
    expect(menu.toString()).toContain('  price=4.0,\n  category');
    expect(menu.toString()).toContain('  sizes=[S, M],\n  qvRef=DocumentReference(menu/m1),\n}');
  });

  it('serializes only fields with a value, in table order, then its reference', () => {
    const map = serializers.serializeWith(UsersRecord.serializer, user()) as StoreMap;
    expect(Object.keys(map)).toEqual([
      'display_name',
      'email',
      'password',
      'uid',
      'phone_number',
      'photo_url',
      'created_time',
      'userTitle',
      'role',
      DOCUMENT_REFERENCE_FIELD,
    ]);
    expect(read(UsersRecord, map).equals(user())).toBe(true);
  });

  it('writes non-finite doubles as texts and reads them back', () => {
    const record = SalesRecord.build((b) => {
      b.amount = NaN;
    });
    const map = serializers.toFirestore(SalesRecord.serializer, record);
    expect(map.amount).toBe('NaN');
    expect(read(SalesRecord, map).amount).toBeNaN();
    for (const [value, text] of [
      [Infinity, 'INF'],
      [-Infinity, '-INF'],
    ] as const) {
      const stored = serializers.toFirestore(
        SalesRecord.serializer,
        record.rebuild((b) => {
          b.amount = value;
        }),
      );
      expect(stored.amount).toBe(text);
      expect(read(SalesRecord, stored).amount).toBe(value);
    }
  });
});

describe('serializers', () => {
  it('holds the standard serializers, the records, the text list factory, the app values and the map form, in order', () => {
    const names = serializers.entries.map((entry) =>
      entry.kind === 'serializer'
        ? entry.serializer.wireName
        : entry.kind === 'listFactory'
          ? `list of ${entry.elementType.name}`
          : entry.plugin.wireName,
    );
    expect(names).toEqual([
      'String',
      'int',
      'double',
      'bool',
      'BuiltList',
      'BusinessRecord',
      'CategoryRecord',
      'FeedRecord',
      'InquiriesRecord',
      'InvestorsRecord',
      'MenuRecord',
      'OrdersRecord',
      'OrderItem',
      'RolesRecord',
      'SalesRecord',
      'UsersRecord',
      'list of String',
      'list of OrderItem',
      'DocumentReference',
      'DateTime',
      'LatLng',
      'FirestoreUtilData',
      'Color',
      'StandardMapForm',
    ]);
  });
});

describe('orders', () => {
  const latte = ref('menu/latte');
  it('reads items as maps, with defaults for missing keys, and writes them back the same', () => {
    const order = read(OrdersRecord, {
      user: ref('users/u1'),
      items: [{ product: latte, name: 'Caffe Latte', price: 4, quantity: 2 }, { name: 'Gift' }],
      total: 8,
      status: 'placed',
      number: 'KP47',
    }) as unknown as OrdersRecord;
    expect(order.items?.map((item) => ({ ...item, product: item.product?.path }))).toEqual([
      { product: 'menu/latte', name: 'Caffe Latte', price: 4, quantity: 2 },
      { product: undefined, name: 'Gift', price: 0, quantity: 0 },
    ]);
    const written = createOrdersRecordData({ items: order.items, status: 'placed' });
    expect(Object.keys(written)).toEqual(['items', 'status']);
    expect((written.items as StoreMap[])[1]).toEqual({ name: 'Gift', price: 0, quantity: 0 });
    expect(read(OrdersRecord, {}).items).toEqual([]);
  });

  it.each([
    ['a fractional quantity', { quantity: 1.5 }, /quantity/],
    ['a text price', { price: '4' }, /price/],
    ['an item that is not a map', 'latte', /map/],
  ])('refuses an order with %s', (_case, item, message) => {
    expect(() => read(OrdersRecord, { items: [item] })).toThrow(ConversionError);
    expect(() => read(OrdersRecord, { items: [item] })).toThrow(message);
  });
});

describe('write helpers', () => {
  const created = at('1711886400123456');

  it.each<[string, () => StoreMap, string[]]>([
    [
      'users with uid and createdTime',
      () => createUsersRecordData({ uid: 'u1', createdTime: created }),
      ['uid', 'created_time'],
    ],
    [
      'users with every accepted field',
      () =>
        createUsersRecordData({
          displayName: 'Cora',
          email: 'c@x',
          uid: 'u1',
          phoneNumber: '+1',
          photoUrl: 'p',
          createdTime: created,
        }),
      ['display_name', 'email', 'uid', 'phone_number', 'photo_url', 'created_time'],
    ],
    [
      'users with nulls from an auth profile',
      () => createUsersRecordData({ uid: 'u1', email: null, displayName: null }),
      ['uid'],
    ],
    ['users with nothing', () => createUsersRecordData(), []],
    [
      'feed with likes 0',
      () =>
        createFeedRecordData({
          photoUrl: 'p',
          createdAt: created,
          user: ref('users/u1'),
          likes: 0,
        }),
      ['photo_url', 'created_at', 'user', 'likes'],
    ],
    ['feed with only a photo', () => createFeedRecordData({ photoUrl: 'p' }), ['photo_url']],
    [
      'inquiries with an empty amount text',
      () =>
        createInquiriesRecordData({
          email: 'e',
          amount: '',
          message: 'm',
          date: created,
          package: 'Gold',
        }),
      ['email', 'amount', 'message', 'date', 'package'],
    ],
    ['inquiries with nothing', () => createInquiriesRecordData({}), []],
  ])('%s gives exactly its keys', (_name, make, keys) => {
    const map = make();
    expect(Object.keys(map)).toEqual(keys);
    expect(map).not.toHaveProperty(DOCUMENT_REFERENCE_FIELD);
  });

  it('keeps the values as given', () => {
    const map = createFeedRecordData({ createdAt: created, user: ref('users/u1'), likes: 0 });
    expect(map.created_at).toBe(created);
    expect((map.user as { path: string }).path).toBe('users/u1');
    expect(map.likes).toBe(0);
  });
});

describe('getDocumentFromData', () => {
  it('reads the record of a written map with its reference, without the store', () => {
    const createdAt = at('1711886400123456');
    const data = createFeedRecordData({
      photoUrl: 'p.jpg',
      createdAt,
      user: ref('users/u1'),
      likes: 0,
    });
    const record = FeedRecord.getDocumentFromData(data, ref('feed/f1'));
    expect(record.qvRef?.path).toBe('feed/f1');
    expect([record.photoUrl, record.likes, record.user?.path]).toEqual(['p.jpg', 0, 'users/u1']);
    expect(record.createdAt?.equals(createdAt)).toBe(true);
    expect(Object.keys(data)).not.toContain(DOCUMENT_REFERENCE_FIELD);
  });
});

describe('value serializers', () => {
  const point = new LatLng(1, 2);
  const user = () => ref('users/u1');
  it.each<[string, FullType<unknown>, () => unknown]>([
    ['LatLng', latLngType, () => point],
    ['DateTime', dateTimeType, () => at('5')],
    ['DocumentReference', documentReferenceType, user],
    ['FirestoreUtilData', firestoreUtilDataType, () => FirestoreUtilData.instance],
  ])('%s writes the value itself and reads only its own kind', (_name, type, make) => {
    const value = make();
    expect(serializers.serialize(value, type)).toBe(value);
    expect(serializers.deserialize(value, type)).toBe(value);
    for (const other of ['text', 5, { latitude: 1, longitude: 2 }, makeTimestamp(0, 0)]) {
      expect(() => serializers.deserialize(other, type)).toThrow(ConversionError);
    }
  });
});
