// Records of the nine collections and the conversion between documents and records.
export { BusinessRecord, type BusinessRecordBuilder } from './records/BusinessRecord';
export { CategoryRecord, type CategoryRecordBuilder } from './records/CategoryRecord';
export { FeedRecord, type FeedRecordBuilder } from './records/FeedRecord';
export { InquiriesRecord, type InquiriesRecordBuilder } from './records/InquiriesRecord';
export { InvestorsRecord, type InvestorsRecordBuilder } from './records/InvestorsRecord';
export { MenuRecord, type MenuRecordBuilder } from './records/MenuRecord';
export { RolesRecord, type RolesRecordBuilder } from './records/RolesRecord';
export { SalesRecord, type SalesRecordBuilder } from './records/SalesRecord';
export { UsersRecord, type UsersRecordBuilder } from './records/UsersRecord';

export { createFeedRecordData, type FeedRecordData } from './createFeedRecordData';
export { createInquiriesRecordData, type InquiriesRecordData } from './createInquiriesRecordData';
export { createUsersRecordData, type UsersRecordData } from './createUsersRecordData';

export {
  defineRecord,
  RECORD_TYPE,
  type AnyRecordType,
  type BuilderOf,
  type QvRecord,
  type RecordBuilder,
  type RecordOf,
  type RecordSerializer,
  type RecordType,
} from './defineRecord';
export { serializers } from './serializers';
export type { DocumentAccess } from './documentAccess';
export { onlyRecords, type DocumentEvent } from './DocumentEvent';
export type { Serializers } from './serialization/Serializers';
export { fullType, type FullType } from './serialization/FullType';
export {
  colorType,
  dateTimeType,
  documentReferenceType,
  firestoreUtilDataType,
  latLngType,
  ColorSerializer,
  DateTimeSerializer,
  DocumentReferenceSerializer,
  FirestoreUtilDataSerializer,
  LatLngSerializer,
} from './serialization/valueSerializers';
export {
  boolType,
  doubleType,
  integerType,
  listOfTextType,
  listType,
  textType,
} from './serialization/standardSerializers';

export { Color } from './Color';
export { ConversionError, kindOfValue } from './ConversionError';
export { DOCUMENT_REFERENCE_FIELD } from './documentReferenceField';
export { FIRESTORE_UTIL_DATA_KEY, FirestoreUtilData } from './FirestoreUtilData';
export { toGeoPoint, toLatLng } from './geoPoints';
export { mapFromFirestore } from './mapFromFirestore';
export { mapToFirestore } from './mapToFirestore';
export { mergeNestedFields } from './mergeNestedFields';
export { safeGet } from './safeGet';
export { serializedData } from './serializedData';
export { where } from './where';
