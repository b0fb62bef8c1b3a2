import { dateTimeFormat } from '../dateTimeFormat';
import { QvDateTime } from '../QvDateTime';
import { timeAgo } from '../timeAgo';

const now = QvDateTime.fromDate(new Date('2024-03-31T12:00:00Z'));
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function ago(millis: number): QvDateTime {
  return QvDateTime.fromEpochParts(now.epochMilliseconds - millis);
}

describe('timeAgo', () => {
  // Each row of the table at both sides of its edge.
  it.each<[string, number, string]>([
    ['future', -5 * MINUTE, 'a moment ago'],
    ['0 s', 0, 'a moment ago'],
    ['44 s', 44 * SECOND, 'a moment ago'],
    ['just under 45 s', 45 * SECOND - 1, 'a moment ago'],
    ['45 s', 45 * SECOND, 'a minute ago'],
    ['89 s', 89 * SECOND, 'a minute ago'],
    ['90 s', 90 * SECOND, '2 minutes ago'],
    ['just under 45 min', 45 * MINUTE - 1, '45 minutes ago'],
    ['10 min 29 s', 10 * MINUTE + 29 * SECOND, '10 minutes ago'],
    ['10 min 30 s', 10 * MINUTE + 30 * SECOND, '11 minutes ago'],
    ['45 min', 45 * MINUTE, 'about an hour ago'],
    ['just under 90 min', 90 * MINUTE - 1, 'about an hour ago'],
    ['90 min', 90 * MINUTE, '2 hours ago'],
    ['100 min', 100 * MINUTE, '2 hours ago'],
    ['just under 24 h', 24 * HOUR - 1, '24 hours ago'],
    ['24 h', 24 * HOUR, 'a day ago'],
    ['47 h', 47 * HOUR, 'a day ago'],
    ['48 h', 48 * HOUR, '2 days ago'],
    ['just under 30 d', 30 * DAY - 1, '30 days ago'],
    ['30 d', 30 * DAY, 'about a month ago'],
    ['59 d', 59 * DAY, 'about a month ago'],
    ['60 d', 60 * DAY, '2 months ago'],
    ['just under 365 d', 365 * DAY - 1, '12 months ago'],
    ['365 d', 365 * DAY, 'about a year ago'],
    ['400 d', 400 * DAY, 'about a year ago'],
    ['just under 730 d', 730 * DAY - 1, 'about a year ago'],
    ['730 d', 730 * DAY, '2 years ago'],
    ['800 d', 800 * DAY, '2 years ago'],
    ['1278 d (3.5 years)', 1277.5 * DAY, '4 years ago'],
  ])('%s → %p', (_name, millis, expected) => {
    expect(timeAgo(ago(millis), 'en', now)).toBe(expected);
  });

  it('counts whole milliseconds only', () => {
    // 44.999999 s elapsed: the microsecond is below the table's precision, so this reads as 45 s.
    const t = ago(45 * SECOND).plusMicroseconds(1);
    expect(timeAgo(t, 'en', now)).toBe('a minute ago');
  });

  it('falls back to English, with a note, for a locale without messages', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      expect(timeAgo(ago(3 * HOUR), 'fr', now)).toBe('3 hours ago');
      expect(debug).toHaveBeenCalledWith(expect.stringContaining('fr'));
    } finally {
      debug.mockRestore();
    }
  });
});

describe('dateTimeFormat', () => {
  const local = QvDateTime.fromDate(new Date(2024, 2, 31, 12, 0, 5));

  it.each([
    ['MMMMEEEEd', 'Sunday, March 31'],
    ['yMMMd', 'Mar 31, 2024'],
    ['jms', '12:00:05 PM'],
    ['Hm', '12:00'],
    ['yMd', '3/31/2024'],
  ])('%s → %p', (pattern, expected) => {
    expect(dateTimeFormat(pattern, local, 'en')).toBe(expected);
  });

  it('formats "relative" against the current time, with the short messages registered too', () => {
    expect(
      dateTimeFormat('relative', QvDateTime.fromDate(new Date(Date.now() - 3 * DAY)), 'en'),
    ).toBe('3 days ago');
    expect(
      dateTimeFormat('relative', QvDateTime.fromDate(new Date(Date.now() - 3 * DAY)), 'en_short'),
    ).toBe('3 d');
  });

  it('rejects a pattern it cannot read', () => {
    expect(() => dateTimeFormat('yyyy-MM-dd', local, 'en')).toThrow(RangeError);
  });
});
