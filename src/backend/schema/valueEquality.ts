// Equality and hashing of record values. References are equal by path; numbers as reals (so NaN
// equals nothing), date-times and LatLng by their own equality, lists element by element.
import { QvDateTime } from '../../quilvar/format/QvDateTime';
import { isDocumentReference, isStoreMap } from '../store';

interface WithEquals {
  equals(other: unknown): boolean;
}
interface WithHashCode {
  hashCode(): number;
}

function hasEquals(value: unknown): value is WithEquals {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<WithEquals>).equals === 'function'
  );
}

function hasHashCode(value: unknown): value is WithHashCode {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<WithHashCode>).hashCode === 'function'
  );
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' || typeof b === 'number') return a === b;
  if (a === b) return true;
  if (isDocumentReference(a) || isDocumentReference(b)) {
    return isDocumentReference(a) && isDocumentReference(b) && a.path === b.path;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((element, index) => valuesEqual(element, b[index]))
    );
  }
  if (hasEquals(a)) return a.equals(b);
  if (isStoreMap(a) && isStoreMap(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => key in b && valuesEqual(a[key], b[key]))
    );
  }
  return false;
}

/** Jenkins one-at-a-time steps, kept within 29 bits so sums never leave safe integers. */
export function combineHash(hash: number, value: number): number {
  let h = 0x1fffffff & (hash + value);
  h = 0x1fffffff & (h + ((0x0007ffff & h) << 10));
  return h ^ (h >> 6);
}

export function finishHash(hash: number): number {
  let h = 0x1fffffff & (hash + ((0x03ffffff & hash) << 3));
  h ^= h >> 11;
  return 0x1fffffff & (h + ((0x00003fff & h) << 15));
}

function hashOfText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

const realView = new DataView(new ArrayBuffer(8));

function hashOfNumber(value: number): number {
  realView.setFloat64(0, value === 0 ? 0 : value);
  return (realView.getInt32(0) ^ realView.getInt32(4)) | 0;
}

export function hashOfValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') return hashOfText(value);
  if (typeof value === 'number') return hashOfNumber(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (isDocumentReference(value)) return hashOfText(value.path);
  if (value instanceof QvDateTime) {
    return combineHash(hashOfNumber(value.epochMilliseconds), value.microsecondOfMillisecond);
  }
  if (Array.isArray(value)) {
    return finishHash(
      value.reduce<number>((h, element) => combineHash(h, hashOfValue(element)), 0),
    );
  }
  if (hasHashCode(value)) return value.hashCode();
  if (isStoreMap(value)) {
    // Order-free, as map equality is.
    return Object.entries(value).reduce(
      (h, [key, entry]) => (h + (hashOfText(key) ^ hashOfValue(entry))) | 0,
      0,
    );
  }
  return 0;
}
