import { getCurrentTimestamp } from '../getCurrentTimestamp';
import { QvDateTime } from '../QvDateTime';

describe('QvDateTime', () => {
  it.each([
    // seconds, nanoseconds, epoch microseconds text, ISO text
    [0, 0, '0', '1970-01-01T00:00:00.000000Z'],
    [1711886400, 123456789, '1711886400123456', '2024-03-31T12:00:00.123456Z'],
    [-1, 999999000, '-1', '1969-12-31T23:59:59.999999Z'],
    [-62135596800, 1000, '-62135596799999999', '0001-01-01T00:00:00.000001Z'],
    [253402300799, 999999999, '253402300799999999', '9999-12-31T23:59:59.999999Z'],
  ])('stored timestamp %i s %i ns ↔ %s µs, %s', (seconds, nanoseconds, micros, iso) => {
    const value = QvDateTime.fromTimestampParts({ seconds, nanoseconds });
    expect(value.epochMicrosecondsText).toBe(micros);
    expect(value.toISOString()).toBe(iso);
    // nanoseconds below a microsecond are dropped, everything else round-trips
    expect(value.toTimestampParts()).toEqual({
      seconds,
      nanoseconds: nanoseconds - (nanoseconds % 1000),
    });
    expect(QvDateTime.fromEpochMicroseconds(BigInt(micros)).equals(value)).toBe(true);
    expect(QvDateTime.parse(iso).equals(value)).toBe(true);
  });

  it('converts to and from Date, keeping the microseconds only in itself', () => {
    const date = new Date('2024-03-31T12:00:00.250Z');
    const value = QvDateTime.fromDate(date).plusMicroseconds(7);
    expect(value.toDate().getTime()).toBe(date.getTime());
    expect(value.epochMicroseconds).toBe(BigInt(date.getTime()) * BigInt(1000) + BigInt(7));
  });

  it.each([
    [0, 1, 0, 1],
    [0, -1, -1, 999],
    [5, 2500, 7, 500],
    [5, -2500, 2, 500],
  ])('carries microseconds: %i ms %i µs → %i ms + %i µs', (ms, delta, expectMs, expectMicros) => {
    const value = QvDateTime.fromEpochParts(ms).plusMicroseconds(delta);
    expect([value.epochMilliseconds, value.microsecondOfMillisecond]).toEqual([
      expectMs,
      expectMicros,
    ]);
  });

  it('orders and compares by microsecond', () => {
    const a = QvDateTime.fromEpochParts(10, 1);
    const b = QvDateTime.fromEpochParts(10, 2);
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.compareTo(QvDateTime.fromEpochMicroseconds(10001))).toBe(0);
    expect(b.millisecondsSince(a)).toBeCloseTo(0.001);
    expect(a < b).toBe(true);
  });

  it.each([
    ['bad nanoseconds', () => QvDateTime.fromTimestampParts({ seconds: 0, nanoseconds: 1e9 })],
    ['fractional ms', () => QvDateTime.fromEpochParts(1.5)],
    ['invalid Date', () => QvDateTime.fromDate(new Date('nope'))],
    ['not ISO', () => QvDateTime.parse('yesterday')],
    ['out of range', () => QvDateTime.fromEpochParts(9e15)],
  ])('rejects %s', (_name, make) => {
    expect(make).toThrow(RangeError);
  });

  it('is immutable', () => {
    const value = QvDateTime.fromEpochParts(1);
    expect(Object.isFrozen(value)).toBe(true);
  });
});

describe('getCurrentTimestamp', () => {
  it('is near Date.now() and never repeats, even within one millisecond', () => {
    const before = Date.now();
    const readings = Array.from({ length: 2000 }, () => getCurrentTimestamp());
    const after = Date.now();
    const texts = new Set(readings.map((r) => r.epochMicrosecondsText));
    expect(texts.size).toBe(readings.length);
    for (let i = 1; i < readings.length; i++)
      expect(readings[i].isAfter(readings[i - 1])).toBe(true);
    expect(readings[0].epochMilliseconds).toBeGreaterThanOrEqual(before);
    // strictly increasing by at least 1 µs each, so the last may run ahead of the wall clock by ≤ 2 ms
    expect(readings[readings.length - 1].epochMilliseconds).toBeLessThanOrEqual(after + 2);
  });
});
