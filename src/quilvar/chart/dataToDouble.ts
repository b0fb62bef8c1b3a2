import { QvDateTime } from '../format';

import { readIsoDateTime } from './readIsoDateTime';

/** A raw value of a chart series as read from a document. */
export type ChartRawValue = unknown;

// Decimal or exponent form only; hexadecimal and other forms fall through to the next rule.
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE_TEXT = /^([+-])?(?:0[xX]([0-9a-fA-F]{1,16})|(\d+))$/;

function readReal(text: string): number | undefined {
  const t = text.trim();
  return REAL_TEXT.test(t) ? Number(t) : undefined;
}

function readWhole(text: string): number | undefined {
  const m = WHOLE_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [, sign, hex, decimal] = m;
  const magnitude = hex !== undefined ? Number(BigInt(`0x${hex}`)) : Number(decimal);
  return sign === '-' ? -magnitude : magnitude;
}

function dateTimeMillis(value: unknown): number | undefined {
  if (value instanceof QvDateTime) return value.epochMilliseconds;
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isNaN(t) ? undefined : t;
  }
  return undefined;
}

type Reader = (value: unknown) => number | undefined;

const readNumber: Reader = (v) => (typeof v === 'number' ? v : undefined);
const readDateTime: Reader = dateTimeMillis;
const textReader =
  (read: (text: string) => number | undefined): Reader =>
  (v) =>
    typeof v === 'string' ? read(v) : undefined;

/** The rule every element is read by, chosen once from the first element. */
function readerFor(first: unknown): Reader | undefined {
  if (typeof first === 'number') return readNumber;
  if (dateTimeMillis(first) !== undefined) return readDateTime;
  if (typeof first === 'string') {
    if (readReal(first) !== undefined) return textReader(readReal);
    if (readWhole(first) !== undefined) return textReader(readWhole);
    if (readIsoDateTime(first) !== undefined) return textReader(readIsoDateTime);
  }
  return undefined;
}

/**
 * Converts a raw list to reals. The kind of the first element decides how every element is read;
 * an element that does not fit that reading becomes undefined. An empty list, or a first element
 * of no readable kind, gives the empty list.
 */
export function _dataToDouble(list: readonly ChartRawValue[]): (number | undefined)[] {
  if (list.length === 0) return [];
  const read = readerFor(list[0]);
  return read ? list.map(read) : [];
}
