// The one error of value conversion: it names where the value sat and what kind of value it was.
import { LatLng } from '../../quilvar/format/LatLng';
import { QvDateTime } from '../../quilvar/format/QvDateTime';
import {
  isBytes,
  isDocumentReference,
  isGeoPoint,
  isStoreMap,
  isTimestamp,
  isVectorValue,
} from '../store';
import { Color } from './Color';
import { FirestoreUtilData } from './FirestoreUtilData';

/** The kind of a value as conversion messages name it ("text", "double", "list", ...). */
export function kindOfValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'no value';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'double (NaN)';
    return Number.isInteger(value) ? 'integer' : 'double';
  }
  if (typeof value === 'bigint') return 'integer';
  if (Array.isArray(value)) return 'list';
  if (isTimestamp(value)) return 'timestamp';
  // A stored geo point reaches the record as a LatLng; both are the same kind to whoever stored it.
  if (isGeoPoint(value) || value instanceof LatLng) return 'geo point';
  if (isDocumentReference(value)) return 'reference';
  if (isBytes(value)) return 'bytes';
  if (isVectorValue(value)) return 'vector';
  if (value instanceof QvDateTime) return 'date-time';
  if (value instanceof Color) return 'colour';
  if (value instanceof FirestoreUtilData) return 'FirestoreUtilData';
  if (isStoreMap(value)) return 'map';
  // Class names are shortened in production builds, so the kinds that matter are named above.
  const name = (value as { constructor?: { name?: string } }).constructor?.name;
  return name ? name : typeof value;
}

export class ConversionError extends Error {
  override readonly name = 'ConversionError';

  /**
   * @param path where the value sat, outermost first ("InvestorsRecord", "amount"); may be empty
   * @param problem what was wrong, without the place
   */
  constructor(
    readonly path: readonly string[],
    readonly problem: string,
  ) {
    super(path.length > 0 ? `${path.join('.')}: ${problem}` : problem);
  }

  /** A value of the wrong kind where `expected` was needed. */
  static expected(expected: string, value: unknown): ConversionError {
    return new ConversionError([], `expected ${expected}, got ${kindOfValue(value)}`);
  }

  /** The same problem, one level further out. */
  within(segment: string): ConversionError {
    return new ConversionError([segment, ...this.path], this.problem);
  }
}

/** Runs `convert`; a conversion error from inside is given the segment as its outer place. */
export function convertingAt<T>(segment: string, convert: () => T): T {
  try {
    return convert();
  } catch (error) {
    if (error instanceof ConversionError) throw error.within(segment);
    throw error;
  }
}
