import { ConversionError, convertingAt } from '../ConversionError';
import { fullType, fullTypeText, type FullType } from './FullType';
import type { PrimitiveSerializer } from './Serializer';

export const textType = fullType<string>('String');
export const integerType = fullType<number>('int');
export const doubleType = fullType<number>('double');
export const boolType = fullType<boolean>('bool');
export function listType<T>(elementType: FullType<T>): FullType<readonly T[]> {
  return fullType<readonly T[]>('BuiltList', elementType);
}
export const listOfTextType = listType(textType);

export const textSerializer: PrimitiveSerializer<string> = {
  kind: 'primitive',
  wireName: 'String',
  serialize(_serializers, value) {
    if (typeof value !== 'string') throw ConversionError.expected('text', value);
    return value;
  },
  deserialize(_serializers, stored) {
    if (typeof stored !== 'string') throw ConversionError.expected('text', stored);
    return stored;
  },
};

export const boolSerializer: PrimitiveSerializer<boolean> = {
  kind: 'primitive',
  wireName: 'bool',
  serialize(_serializers, value) {
    if (typeof value !== 'boolean') throw ConversionError.expected('a bool', value);
    return value;
  },
  deserialize(_serializers, stored) {
    if (typeof stored !== 'boolean') throw ConversionError.expected('a bool', stored);
    return stored;
  },
};

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Only whole numbers: a stored floating number is rejected, not rounded. */
export const integerSerializer: PrimitiveSerializer<number> = {
  kind: 'primitive',
  wireName: 'int',
  serialize(_serializers, value) {
    if (!isInteger(value)) throw ConversionError.expected('an integer', value);
    return value;
  },
  deserialize(_serializers, stored) {
    if (!isInteger(stored)) throw ConversionError.expected('an integer', stored);
    return stored;
  },
};

// The store has no text form for non-finite doubles in every client, so they travel as texts.
const nonFiniteTexts: readonly (readonly [string, number])[] = [
  ['NaN', Number.NaN],
  ['INF', Number.POSITIVE_INFINITY],
  ['-INF', Number.NEGATIVE_INFINITY],
];

/** Any number; integers are widened (a JavaScript number already is a double). */
export const doubleSerializer: PrimitiveSerializer<number> = {
  kind: 'primitive',
  wireName: 'double',
  serialize(_serializers, value) {
    if (typeof value !== 'number') throw ConversionError.expected('a double', value);
    if (Number.isNaN(value)) return 'NaN';
    if (value === Number.POSITIVE_INFINITY) return 'INF';
    if (value === Number.NEGATIVE_INFINITY) return '-INF';
    return value;
  },
  deserialize(_serializers, stored) {
    if (typeof stored === 'number') return stored;
    const nonFinite = nonFiniteTexts.find(([text]) => text === stored);
    if (nonFinite) return nonFinite[1];
    throw ConversionError.expected('a double', stored);
  },
};

function elementTypeOf(type: FullType<unknown>): FullType<unknown> {
  const [elementType] = type.parameters;
  if (!elementType) throw new Error(`${fullTypeText(type)} names no element type`);
  return elementType;
}

/** Ordered lists; every element is converted with the element type the caller names. */
export const listSerializer: PrimitiveSerializer<readonly unknown[]> = {
  kind: 'primitive',
  wireName: 'BuiltList',
  serialize(serializers, value, type) {
    if (!Array.isArray(value)) throw ConversionError.expected('a list', value);
    const elementType = elementTypeOf(type);
    return value.map((element, index) =>
      convertingAt(`[${index}]`, () => serializers.serialize(element, elementType)),
    );
  },
  deserialize(serializers, stored, type) {
    const elementType = elementTypeOf(type);
    if (!serializers.hasListFactory(elementType)) {
      throw new Error(`No list factory registered for ${fullTypeText(type)}`);
    }
    if (!Array.isArray(stored)) throw ConversionError.expected('a list', stored);
    return Object.freeze(
      stored.map((element, index) =>
        convertingAt(`[${index}]`, () => serializers.deserialize(element, elementType)),
      ),
    );
  },
};
