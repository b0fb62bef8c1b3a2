import { BusinessRecord } from './business/BusinessRecord';
import { CategoryRecord } from './category/CategoryRecord';
import { FeedRecord } from './feed/FeedRecord';
import { InquiriesRecord } from './inquiries/InquiriesRecord';
import { InvestorsRecord } from './investors/InvestorsRecord';
import { MenuRecord } from './menu/MenuRecord';
import { OrdersRecord, orderItemSerializer, orderItemType } from './orders/OrdersRecord';
import { RolesRecord } from './roles/RolesRecord';
import { SalesRecord } from './sales/SalesRecord';
import { UsersRecord } from './users/UsersRecord';
import { setAppSerializers } from '../schema/serialization/appSerializers';
import type { Serializer, SerializersEntry } from '../schema/serialization/Serializer';
import { Serializers } from '../schema/serialization/Serializers';
import { standardMapForm } from '../schema/serialization/standardMapForm';
import {
  boolSerializer,
  doubleSerializer,
  integerSerializer,
  listSerializer,
  textSerializer,
  textType,
} from '../schema/serialization/standardSerializers';
import {
  ColorSerializer,
  DateTimeSerializer,
  DocumentReferenceSerializer,
  FirestoreUtilDataSerializer,
  LatLngSerializer,
} from '../schema/serialization/valueSerializers';

function serializer<T>(entry: Serializer<T>): SerializersEntry {
  return { kind: 'serializer', serializer: entry as Serializer<never> };
}

/**
 * The app's one registry. The app's value serializers come after the standard ones, so that its
 * date-time serializer takes the place of any standard handling of date-times.
 */
export const serializers = new Serializers(() => [
  serializer(textSerializer),
  serializer(integerSerializer),
  serializer(doubleSerializer),
  serializer(boolSerializer),
  serializer(listSerializer),
  serializer(BusinessRecord.serializer),
  serializer(CategoryRecord.serializer),
  serializer(FeedRecord.serializer),
  serializer(InquiriesRecord.serializer),
  serializer(InvestorsRecord.serializer),
  serializer(MenuRecord.serializer),
  serializer(OrdersRecord.serializer),
  serializer(orderItemSerializer),
  serializer(RolesRecord.serializer),
  serializer(SalesRecord.serializer),
  serializer(UsersRecord.serializer),
  { kind: 'listFactory', elementType: textType },
  { kind: 'listFactory', elementType: orderItemType },
  serializer(DocumentReferenceSerializer),
  serializer(DateTimeSerializer),
  serializer(LatLngSerializer),
  serializer(FirestoreUtilDataSerializer),
  serializer(ColorSerializer),
  { kind: 'plugin', plugin: standardMapForm },
]);
setAppSerializers(serializers);
