// The app's one date-time value: an instant with microsecond precision.
//
// JavaScript's Date keeps milliseconds only, while stored timestamps carry nanoseconds and storage
// paths use microseconds. A QvDateTime keeps whole epoch milliseconds (the range of Date) plus the
// microseconds within that millisecond, so it converts to a Date without surprises and keeps the
// full range of stored timestamps (years 1 to 9999) exactly.

const MICROS_PER_MILLI = 1000;
const MILLIS_PER_SECOND = 1000;
const NANOS_PER_MICRO = 1000;
const NANOS_PER_MILLI = 1_000_000;
const NANOS_PER_SECOND = 1_000_000_000;
/** Largest distance from the epoch that a Date can hold, in milliseconds. */
const MAX_EPOCH_MILLIS = 8.64e15;

/** The seconds and nanoseconds of a stored timestamp (nanoseconds always 0..999,999,999). */
export interface TimestampParts {
  seconds: number;
  nanoseconds: number;
}

function checkInteger(name: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`QvDateTime: ${name} must be a whole number, got ${value}`);
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export class QvDateTime {
  /** Whole milliseconds since 1970-01-01T00:00:00Z (rounded down). */
  readonly epochMilliseconds: number;
  /** Microseconds within that millisecond, 0..999. */
  readonly microsecondOfMillisecond: number;

  private constructor(epochMilliseconds: number, microsecondOfMillisecond: number) {
    if (Math.abs(epochMilliseconds) > MAX_EPOCH_MILLIS) {
      throw new RangeError(`QvDateTime: ${epochMilliseconds} ms is outside the range of a date`);
    }
    this.epochMilliseconds = epochMilliseconds;
    this.microsecondOfMillisecond = microsecondOfMillisecond;
    Object.freeze(this);
  }

  /** From whole epoch milliseconds plus microseconds; the micros may be any whole number and carry over. */
  static fromEpochParts(epochMilliseconds: number, microseconds = 0): QvDateTime {
    checkInteger('milliseconds', epochMilliseconds);
    checkInteger('microseconds', microseconds);
    const carry = Math.floor(microseconds / MICROS_PER_MILLI);
    const micros = microseconds - carry * MICROS_PER_MILLI;
    return new QvDateTime(epochMilliseconds + carry, micros);
  }

  static fromEpochMicroseconds(epochMicroseconds: bigint | number): QvDateTime {
    const micros =
      typeof epochMicroseconds === 'bigint' ? epochMicroseconds : toBigInt(epochMicroseconds);
    const thousand = BigInt(MICROS_PER_MILLI);
    let millis = micros / thousand;
    let rest = micros % thousand;
    if (rest < BigInt(0)) {
      rest += thousand;
      millis -= BigInt(1);
    }
    return new QvDateTime(Number(millis), Number(rest));
  }

  static fromDate(date: Date): QvDateTime {
    const millis = date.getTime();
    if (Number.isNaN(millis)) throw new RangeError('QvDateTime: invalid Date');
    return new QvDateTime(millis, 0);
  }

  /** From a stored timestamp's fields; nanoseconds below a microsecond are dropped. */
  static fromTimestampParts({ seconds, nanoseconds }: TimestampParts): QvDateTime {
    checkInteger('seconds', seconds);
    checkInteger('nanoseconds', nanoseconds);
    if (nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw new RangeError(`QvDateTime: nanoseconds out of range: ${nanoseconds}`);
    }
    const millis = seconds * MILLIS_PER_SECOND + Math.floor(nanoseconds / NANOS_PER_MILLI);
    const micros = Math.floor((nanoseconds % NANOS_PER_MILLI) / NANOS_PER_MICRO);
    return new QvDateTime(millis, micros);
  }

  /** Reads the ISO-8601 form written by `toISOString` (up to nine fraction digits, a zone offset or Z). */
  static parse(text: string): QvDateTime {
    const match = /^(.*T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/.exec(text);
    if (!match) throw new RangeError(`QvDateTime: not an ISO date-time: ${text}`);
    const [, head, fraction = '', zone] = match;
    const date = new Date(`${head}${zone}`);
    if (Number.isNaN(date.getTime()))
      throw new RangeError(`QvDateTime: not an ISO date-time: ${text}`);
    const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
    return QvDateTime.fromEpochParts(date.getTime(), micros);
  }

  /** Microseconds since the epoch, exact. */
  get epochMicroseconds(): bigint {
    return (
      BigInt(this.epochMilliseconds) * BigInt(MICROS_PER_MILLI) +
      BigInt(this.microsecondOfMillisecond)
    );
  }

  /** Microseconds since the epoch as decimal text (as used in storage paths). */
  get epochMicrosecondsText(): string {
    return this.epochMicroseconds.toString();
  }

  /** The Date of this instant; the microseconds within the millisecond are dropped. */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  toTimestampParts(): TimestampParts {
    const seconds = Math.floor(this.epochMilliseconds / MILLIS_PER_SECOND);
    const milliOfSecond = this.epochMilliseconds - seconds * MILLIS_PER_SECOND;
    const nanoseconds =
      milliOfSecond * NANOS_PER_MILLI + this.microsecondOfMillisecond * NANOS_PER_MICRO;
    return { seconds, nanoseconds };
  }

  plusMicroseconds(microseconds: number): QvDateTime {
    checkInteger('microseconds', microseconds);
    const whole = Math.trunc(microseconds / MICROS_PER_MILLI);
    return QvDateTime.fromEpochParts(
      this.epochMilliseconds + whole,
      this.microsecondOfMillisecond + (microseconds - whole * MICROS_PER_MILLI),
    );
  }

  minusMicroseconds(microseconds: number): QvDateTime {
    return this.plusMicroseconds(-microseconds);
  }

  /** Milliseconds from `other` to this instant (fractional: microseconds count). */
  millisecondsSince(other: QvDateTime): number {
    return (
      this.epochMilliseconds -
      other.epochMilliseconds +
      (this.microsecondOfMillisecond - other.microsecondOfMillisecond) / MICROS_PER_MILLI
    );
  }

  compareTo(other: QvDateTime): number {
    return Math.sign(
      this.epochMilliseconds - other.epochMilliseconds ||
        this.microsecondOfMillisecond - other.microsecondOfMillisecond,
    );
  }

  isBefore(other: QvDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: QvDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QvDateTime &&
      other.epochMilliseconds === this.epochMilliseconds &&
      other.microsecondOfMillisecond === this.microsecondOfMillisecond
    );
  }

  /** UTC in ISO-8601 with six fraction digits, e.g. "2024-03-31T12:00:00.123456Z". */
  toISOString(): string {
    const iso = this.toDate().toISOString();
    return `${iso.slice(0, -1)}${pad(this.microsecondOfMillisecond, 3)}Z`;
  }

  toString(): string {
    return this.toISOString();
  }

  toJSON(): string {
    return this.toISOString();
  }

  /** Comparable as a number of milliseconds (fractional), so `a < b` works. */
  valueOf(): number {
    return this.epochMilliseconds + this.microsecondOfMillisecond / MICROS_PER_MILLI;
  }
}

function toBigInt(value: number): bigint {
  checkInteger('microseconds', value);
  return BigInt(value);
}
