/*
 * Checks the axis label texts, which round to two significant digits and group thousands with
 * commas, so 98,765 gives 99,000, and the titles that getTitlesData builds for the four sides of
 * the plot from the two axis infos.
 */
import { AxisLabelInfo } from '../AxisLabelInfo';
import { formatLabel } from '../formatLabel';
import { getTitlesData } from '../getTitlesData';

describe('formatLabel', () => {
  it.each<[number, string]>([
    [1234, '1,200'],
    [98_765, '99,000'],
    [0.456, '0.46'],
    [5, '5'],
    [-1234, '-1,200'],
    [0, '0'],
    [1_672_531_200_000, '1,700,000,000,000'],
  ])('%p → %p', (value, text) => {
    expect(formatLabel(value)).toBe(text);
  });
});

describe('getTitlesData', () => {
  it('takes bottom labels from the x info and left labels from the y info; never top or right', () => {
    const titles = getTitlesData(new AxisLabelInfo('', true), new AxisLabelInfo('', false));
    expect(titles.bottomTitles.showTitles).toBe(true);
    expect(titles.bottomTitles.reservedSize).toBeGreaterThan(0);
    // Hidden labels must reserve no room, otherwise the plot would keep an empty strip on its
    // left.
    expect(titles.leftTitles).toMatchObject({ showTitles: false, reservedSize: 0 });
    expect(titles.topTitles.showTitles).toBe(false);
    expect(titles.rightTitles.showTitles).toBe(false);
    expect(titles.bottomTitles.getTitle(1234)).toBe('1,200');
  });
});
