// The app's own value serializers; registered after the standard ones so they take their place.
import { LatLng } from '../../../quilvar/format/LatLng';
import { QvDateTime } from '../../../quilvar/format/QvDateTime';
import { isDocumentReference, type DocumentReference } from '../../store';
import { Color } from '../Color';
import { colorFromCssText, cssTextOfColor } from '../colorText';
import { ConversionError } from '../ConversionError';
import { FirestoreUtilData } from '../FirestoreUtilData';
import { fullType } from './FullType';
import type { PrimitiveSerializer } from './Serializer';

export const documentReferenceType = fullType<DocumentReference>('DocumentReference');
export const dateTimeType = fullType<QvDateTime>('DateTime');
export const latLngType = fullType<LatLng>('LatLng');
export const firestoreUtilDataType = fullType<FirestoreUtilData>('FirestoreUtilData');
export const colorType = fullType<Color>('Color');

/** A serializer that writes the value itself and reads only values of its class. */
function passThrough<T>(
  wireName: string,
  expected: string,
  is: (value: unknown) => value is T,
): PrimitiveSerializer<T> {
  return {
    kind: 'primitive',
    wireName,
    serialize(_serializers, value) {
      if (!is(value)) throw ConversionError.expected(expected, value);
      return value;
    },
    deserialize(_serializers, stored) {
      if (!is(stored)) throw ConversionError.expected(expected, stored);
      return stored;
    },
  };
}

export const DocumentReferenceSerializer = passThrough<DocumentReference>(
  'DocumentReference',
  'a reference',
  isDocumentReference,
);

/** Timestamps were turned into date-times before (mapFromFirestore); the store layer writes them back. */
export const DateTimeSerializer = passThrough<QvDateTime>(
  'DateTime',
  'a date-time',
  (value): value is QvDateTime => value instanceof QvDateTime,
);

export const LatLngSerializer = passThrough<LatLng>(
  'LatLng',
  'a LatLng',
  (value): value is LatLng => value instanceof LatLng,
);

export const FirestoreUtilDataSerializer = passThrough<FirestoreUtilData>(
  'FirestoreUtilData',
  'a FirestoreUtilData',
  (value): value is FirestoreUtilData => value instanceof FirestoreUtilData,
);

export const ColorSerializer: PrimitiveSerializer<Color> = {
  kind: 'primitive',
  wireName: 'Color',
  serialize(_serializers, value) {
    if (!(value instanceof Color)) throw ConversionError.expected('a colour', value);
    return cssTextOfColor(value);
  },
  deserialize(_serializers, stored) {
    if (typeof stored !== 'string') throw ConversionError.expected('a colour text', stored);
    const color = colorFromCssText(stored);
    if (!color) throw new ConversionError([], `"${stored}" is not a CSS colour`);
    return color;
  },
};
