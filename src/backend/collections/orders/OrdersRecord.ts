import type { DocumentReference } from '../../store';
import { convertingAt } from '../../schema/ConversionError';
import { defineRecord, type BuilderOf, type RecordOf } from '../../schema/defineRecord';
import { dateTime, double, listOfMaps, reference, text } from '../../schema/fields';
import { fullType, type FullType } from '../../schema/serialization/FullType';
import type { KeyValuePairs, StructuredSerializer } from '../../schema/serialization/Serializer';
import { doubleType, integerType, textType } from '../../schema/serialization/standardSerializers';
import { documentReferenceType } from '../../schema/serialization/valueSerializers';

/** One line of an order: a product, its name and price at order time, and how many. */
export interface OrderItem {
  readonly product: DocumentReference | undefined;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
}

export const orderItemType = fullType<OrderItem>('OrderItem');

const itemKeys = [
  ['product', documentReferenceType],
  ['name', textType],
  ['price', doubleType],
  ['quantity', integerType],
] as const;

/** Items are stored as maps with the keys above; missing keys read as "", 0 and no product. */
export const orderItemSerializer: StructuredSerializer<OrderItem> = {
  kind: 'structured',
  wireName: 'OrderItem',
  serialize(serializers, item) {
    const pairs: (readonly [string, unknown])[] = [];
    for (const [key, type] of itemKeys) {
      const value = item[key];
      if (value !== undefined) {
        pairs.push([
          key,
          convertingAt(key, () => serializers.serialize(value, type as FullType<unknown>)),
        ]);
      }
    }
    return pairs;
  },
  deserialize(serializers, pairs: KeyValuePairs) {
    const item: { -readonly [K in keyof OrderItem]: OrderItem[K] } = {
      product: undefined,
      name: '',
      price: 0,
      quantity: 0,
    };
    for (const [key, value] of pairs) {
      const entry = itemKeys.find(([name]) => name === key);
      if (!entry) continue;
      (item as Record<string, unknown>)[key] = convertingAt(key, () =>
        serializers.deserialize(value, entry[1] as FullType<unknown>),
      );
    }
    return Object.freeze(item);
  },
};

/** The steps of an order, in the only order they are taken; "cancelled" ends an open order. */
export const ORDER_STATUSES = ['placed', 'preparing', 'ready', 'collected', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/** Orders the counter still has to deal with. */
export const OPEN_ORDER_STATUSES: readonly OrderStatus[] = ['placed', 'preparing', 'ready'];

/** One order placed from the cart, picked up and paid at the counter. */
export const OrdersRecord = defineRecord('OrdersRecord', 'orders', {
  /** The ordering user's users document. */
  user: reference('user'),
  /** One item per product, with the name and price it had when the order was placed. */
  items: listOfMaps('items', orderItemType),
  total: double('total'),
  /** One of ORDER_STATUSES. */
  status: text('status'),
  /** The pickup code the counter calls out. */
  number: text('number'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its name with its values
export type OrdersRecord = RecordOf<typeof OrdersRecord>;
export type OrdersRecordBuilder = BuilderOf<typeof OrdersRecord>;
