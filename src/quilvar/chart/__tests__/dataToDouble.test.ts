/*
 * Tests how raw lists become numbers and how two such lists are paired into chart points. The
 * first element fixes the reading rule for its whole list: an unreadable first element empties the
 * result, while a later misfit leaves undefined in its place so that indexes still line up. The
 * spots tests build on this, since pairing goes by index after x and y have been read
 * independently, each by its own rule.
 */
import { QvDateTime } from '../../format';
import { _dataToDouble } from '../dataToDouble';
import { QvLineChartData } from '../QvLineChartData';

const DAY = 86_400_000;
const jan14 = Date.UTC(2023, 0, 14, 16, 31, 9);

describe('_dataToDouble', () => {
  // Text rules are tried in the order real, whole, ISO. A first text of '1.5' selects the real
  // rule, which rejects '0x10', while '0x1F' fits no real form and selects the whole-number rule,
  // under which '10' is still decimal ten.
  it.each<[string, unknown[], (number | undefined)[]]>([
    ['an empty list', [], []],
    [
      'reals, other kinds absent',
      [1.5, -2.25, 'x', null, undefined],
      [1.5, -2.25, undefined, undefined, undefined],
    ],
    ['whole numbers as reals', [3, 4, 0], [3, 4, 0]],
    ['a whole first element keeps later reals', [1, 2.5], [1, 2.5]],
    [
      'Dates as epoch milliseconds',
      [new Date(jan14), new Date(jan14 + DAY), 5],
      [jan14, jan14 + DAY, undefined],
    ],
    [
      'app date-times and Dates alike',
      [QvDateTime.fromEpochParts(jan14, 250), new Date(0)],
      [jan14, 0],
    ],
    [
      'real texts',
      ['1.5', ' 2e3 ', '-.5', '7', '0x10', 'abc', 4],
      [1.5, 2000, -0.5, 7, undefined, undefined, undefined],
    ],
    [
      'hexadecimal texts as whole numbers',
      ['0x1F', '10', '-0x10', '0XfF', '1.5', 'zz'],
      [31, 10, -16, 255, undefined, undefined],
    ],
    [
      'ISO texts in UTC',
      ['2023-01-14T16:31:09Z', '2023-01-15T16:31:09.500Z', '1.5', 'nope', 5],
      [jan14, jan14 + DAY + 500, undefined, undefined, undefined],
    ],
    [
      'ISO texts with an offset',
      ['2023-01-14T18:31:09+02:00', '2023-01-14T11:31:09-0500'],
      [jan14, jan14],
    ],
    [
      'ISO texts without a zone in local time',
      ['2023-01-14', '2023-01-14 16:31'],
      [new Date(2023, 0, 14).getTime(), new Date(2023, 0, 14, 16, 31).getTime()],
    ],
    ['basic ISO form', ['20230114T163109Z'], [jan14]],
    ['an unreadable first text', ['abc', '1', '2023-01-14'], []],
    ['an absent first element', [null, 1, 2], []],
    ['an undefined first element', [undefined, 1], []],
    ['a boolean first element', [true, 1], []],
    ['an object first element', [{ value: 1 }, 1], []],
    ['an invalid Date first element', [new Date(Number.NaN), new Date(0)], []],
  ])('%s', (_name, input, expected) => {
    expect(_dataToDouble(input)).toEqual(expected);
  });

  it('never guesses the kind again per element', () => {
    // A real-text list reads a later hexadecimal text as absent, a hex list a later real text.
    expect(_dataToDouble(['1', '0x10'])).toEqual([1, undefined]);
    // The first text selects the whole-number rule, so '16' reads as decimal 16 and not as
    // hexadecimal 22.
    expect(_dataToDouble(['0x10', '1.5', '16'])).toEqual([16, undefined, 16]);
    // A date list does not read numbers, a number list does not read dates.
    expect(_dataToDouble([new Date(0), 0])).toEqual([0, undefined]);
    // The epoch date and the number 0 have the same numeric value, so undefined here shows that
    // the kind decides, not the value.
    expect(_dataToDouble([0, new Date(0)])).toEqual([0, undefined]);
  });
});

describe('QvLineChartData.spots', () => {
  // A value that does not read on either side drops the pair at that index only. With 'abc' as the
  // second x, the y of 6 goes too, and 7 stays paired with 3.
  it.each<[string, unknown[], unknown[], { x: number; y: number }[]]>([
    [
      'pairs up to the shorter list',
      [1, 2, 3],
      [10.5, 20.5],
      [
        { x: 1, y: 10.5 },
        { x: 2, y: 20.5 },
      ],
    ],
    [
      'skips an x text that does not read',
      ['1', 'abc', '3'],
      [5, 6, 7],
      [
        { x: 1, y: 5 },
        { x: 3, y: 7 },
      ],
    ],
    ['no points from an empty x list', [], [1, 2, 3], []],
    ['no points when the first y is absent', [1, 2, 3], [null, 6, 7], []],
    [
      'skips an absent y in the middle',
      [1, 2, 3],
      [4, null, 6],
      [
        { x: 1, y: 4 },
        { x: 3, y: 6 },
      ],
    ],
    [
      'keeps data order, unsorted',
      [3, 1, 2],
      [30, 10, 20],
      [
        { x: 3, y: 30 },
        { x: 1, y: 10 },
        { x: 2, y: 20 },
      ],
    ],
    [
      'reads hexadecimal and ISO texts',
      ['0x0A', '0x14'],
      ['2023-01-14T00:00:00Z', '2023-01-15T00:00:00Z'],
      [
        { x: 10, y: Date.UTC(2023, 0, 14) },
        { x: 20, y: Date.UTC(2023, 0, 15) },
      ],
    ],
  ])('%s', (_name, xData, yData, expected) => {
    expect(new QvLineChartData(xData, yData).spots).toEqual(expected);
  });

  it.each([
    ['Date', (ms: number) => new Date(ms)],
    ['QvDateTime', (ms: number) => QvDateTime.fromEpochParts(ms)],
  ])('two %s values one day apart give x values 86,400,000 apart', (_name, make) => {
    // Both date kinds read as epoch milliseconds, so a day is 24 × 60 × 60 × 1000 = 86,400,000 on
    // the x axis.
    const spots = new QvLineChartData([make(jan14), make(jan14 + DAY)], [1, 2]).spots;
    expect(spots).toHaveLength(2);
    expect(spots[1].x - spots[0].x).toBe(86_400_000);
  });
});
