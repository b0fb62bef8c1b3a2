// Records made from declarations of their fields, and the conversion between documents and records.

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
export type { DocumentAccess } from './documentAccess';
export { onlyRecords, type DocumentEvent } from './DocumentEvent';
export { recordOrNothing } from './recordOrNothing';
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
