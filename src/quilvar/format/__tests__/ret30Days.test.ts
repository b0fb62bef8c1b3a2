import { QvDateTime } from '../QvDateTime';
import { ret30Days } from '../ret30Days';

/** [month, day, hour] of an instant on the wall clock of a time zone. */
function wallClock(value: QvDateTime, timeZone: string): [number, number, number] {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(value.toDate());
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return [part('month'), part('day'), part('hour')];
}

describe('ret30Days', () => {
  it.each([
    // zone, 12:00 on 31 March 2023 in that zone, expected wall clock 30 × 24 h earlier
    ['UTC', '2023-03-31T12:00:00Z', [3, 1, 12]],
    ['Asia/Manila', '2023-03-31T04:00:00Z', [3, 1, 12]],
    // summer time began there on 26 March: the fixed span lands an hour earlier on the wall clock
    ['Europe/Berlin', '2023-03-31T10:00:00Z', [3, 1, 11]],
  ])('12:00 on 31 March in %s → %p', (zone, noonUtc, expected) => {
    const noon = QvDateTime.fromDate(new Date(noonUtc)).plusMicroseconds(42);
    expect(wallClock(noon, zone)).toEqual([3, 31, 12]);
    const start = ret30Days(noon);
    expect(wallClock(start, zone)).toEqual(expected);
    expect(noon.epochMicroseconds - start.epochMicroseconds).toBe(BigInt(2_592_000_000_000));
    expect(start.microsecondOfMillisecond).toBe(42);
  });

  it('counts back from the current time by default', () => {
    const before = Date.now();
    const start = ret30Days();
    const after = Date.now();
    expect(start.epochMilliseconds + 2_592_000_000).toBeGreaterThanOrEqual(before);
    expect(start.epochMilliseconds + 2_592_000_000).toBeLessThanOrEqual(after + 1);
  });
});
