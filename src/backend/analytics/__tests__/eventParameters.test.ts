import { eventParameters } from '../eventParameters';

const long = 'x'.repeat(150);

describe('eventParameters', () => {
  it.each<[string, Record<string, unknown> | undefined, string, Record<string, unknown>]>([
    ['nobody signed in: "user" is "unset"', undefined, '', { user: 'unset' }],
    ['signed in: "user" is the uid', {}, 'uid-1', { user: 'uid-1' }],
    ['a caller-given "user" is kept', { user: 'someone' }, 'uid-1', { user: 'someone' }],
    [
      'absent values are dropped',
      { a: undefined, b: null, c: 'kept' },
      'u',
      { c: 'kept', user: 'u' },
    ],
    ['a caller-given absent "user" is dropped, not replaced', { user: null }, 'u', {}],
    [
      'a 150-character text keeps its first 100',
      { text: long },
      'u',
      { text: 'x'.repeat(100), user: 'u' },
    ],
    [
      'numbers of any size stay numbers',
      { int: 12345678901234, neg: -3, real: 3.25, big: 1e300 },
      'u',
      { int: 12345678901234, neg: -3, real: 3.25, big: 1e300, user: 'u' },
    ],
    [
      'booleans become text',
      { yes: true, no: false },
      'u',
      { yes: 'true', no: 'false', user: 'u' },
    ],
    ['a list becomes its text form', { list: [1, 2] }, 'u', { list: '1,2', user: 'u' }],
    [
      'a date-time becomes its text form',
      { at: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) },
      'u',
      { at: '2024-01-02T03:04:05.000Z', user: 'u' },
    ],
    [
      'a reference becomes its path',
      { ref: { path: 'menu/abc', id: 'abc' } },
      'u',
      { ref: 'menu/abc', user: 'u' },
    ],
  ])('%s', (_, given, uid, expected) => {
    expect(eventParameters(given, uid)).toEqual(expected);
  });

  it("does not change the caller's map", () => {
    const given = { a: true };
    eventParameters(given, 'u');
    expect(given).toEqual({ a: true });
  });
});
