// The field kinds of records: each names its stored key, its conversion type and its default.
import type { QvDateTime } from '../../quilvar/format/QvDateTime';
import type { DocumentReference } from '../store';
import type { FullType } from './serialization/FullType';
import {
  boolType,
  doubleType,
  integerType,
  listOfTextType,
  listType,
  textType,
} from './serialization/standardSerializers';
import { dateTimeType, documentReferenceType } from './serialization/valueSerializers';

export type FieldKind =
  | 'text'
  | 'double'
  | 'integer'
  | 'bool'
  | 'date-time'
  | 'reference'
  | 'list of text'
  | 'list of maps';

export interface FieldSpec<T> {
  readonly storedKey: string;
  readonly kind: FieldKind;
  readonly type: FullType<T>;
  /** The value a fresh builder starts with; undefined: no value. */
  readonly defaultValue: T | undefined;
}

function field<T>(
  storedKey: string,
  kind: FieldKind,
  type: FullType<T>,
  defaultValue: T | undefined,
): FieldSpec<T> {
  return Object.freeze({ storedKey, kind, type, defaultValue });
}

export const text = (storedKey: string): FieldSpec<string> =>
  field(storedKey, 'text', textType, '');
export const double = (storedKey: string): FieldSpec<number> =>
  field(storedKey, 'double', doubleType, 0);
export const integer = (storedKey: string): FieldSpec<number> =>
  field(storedKey, 'integer', integerType, 0);
export const bool = (storedKey: string): FieldSpec<boolean> =>
  field(storedKey, 'bool', boolType, false);
export const dateTime = (storedKey: string): FieldSpec<QvDateTime> =>
  field(storedKey, 'date-time', dateTimeType, undefined);
export const reference = (storedKey: string): FieldSpec<DocumentReference> =>
  field(storedKey, 'reference', documentReferenceType, undefined);
export const listOfText = (storedKey: string): FieldSpec<readonly string[]> =>
  field(storedKey, 'list of text', listOfTextType, Object.freeze([]));
/** A list of nested maps, each read with the element type's own serializer. */
export const listOfMaps = <T>(
  storedKey: string,
  elementType: FullType<T>,
): FieldSpec<readonly T[]> =>
  field(storedKey, 'list of maps', listType(elementType), Object.freeze([]));
