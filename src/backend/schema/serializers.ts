import { BusinessRecord } from './records/BusinessRecord';
import { CategoryRecord } from './records/CategoryRecord';
import { FeedRecord } from './records/FeedRecord';
import { InquiriesRecord } from './records/InquiriesRecord';
import { InvestorsRecord } from './records/InvestorsRecord';
import { MenuRecord } from './records/MenuRecord';
import { RolesRecord } from './records/RolesRecord';
import { SalesRecord } from './records/SalesRecord';
import { UsersRecord } from './records/UsersRecord';
import { setAppSerializers } from './serialization/appSerializers';
import type { Serializer, SerializersEntry } from './serialization/Serializer';
import { Serializers } from './serialization/Serializers';
import { standardMapForm } from './serialization/standardMapForm';
import {
  boolSerializer,
  doubleSerializer,
  integerSerializer,
  listSerializer,
  textSerializer,
  textType,
} from './serialization/standardSerializers';
import {
  ColorSerializer,
  DateTimeSerializer,
  DocumentReferenceSerializer,
  FirestoreUtilDataSerializer,
  LatLngSerializer,
} from './serialization/valueSerializers';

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
  serializer(RolesRecord.serializer),
  serializer(SalesRecord.serializer),
  serializer(UsersRecord.serializer),
  { kind: 'listFactory', elementType: textType },
  serializer(DocumentReferenceSerializer),
  serializer(DateTimeSerializer),
  serializer(LatLngSerializer),
  serializer(FirestoreUtilDataSerializer),
  serializer(ColorSerializer),
  { kind: 'plugin', plugin: standardMapForm },
]);
setAppSerializers(serializers);
