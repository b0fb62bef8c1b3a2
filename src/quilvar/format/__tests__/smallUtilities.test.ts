import { maybeHandleOverflow } from '../maybeHandleOverflow';
import { sum } from '../sum';
import { text } from '../text';
import { withoutNulls } from '../withoutNulls';

describe('sum', () => {
  it.each<[number[], number]>([
    [[1.5, 2.5], 4.0],
    [[7.25], 7.25],
    [[], 0],
    [[0.1, 0.2], 0.30000000000000004],
    [[1e16, 1, -1e16], 0], // added first to last, as floating point does
  ])('sum(%p) = %p', (values, expected) => {
    expect(sum(values)).toBe(expected);
  });
});

describe('withoutNulls', () => {
  it('drops absent elements and keeps order and falsy values', () => {
    expect(withoutNulls([0, null, 'a', undefined, '', false, null])).toEqual([0, 'a', '', false]);
  });
});

describe('maybeHandleOverflow', () => {
  const twenty = 'abcdefghijklmnopqrst';
  it.each([
    [twenty, 20, twenty],
    [`${twenty}u`, 20, `${twenty}\u2026`],
    ['', 0, ''],
    ['ab', 0, '\u2026'],
    [
      'Caramel Macchiato with oat milk and vanilla',
      45,
      'Caramel Macchiato with oat milk and vanilla',
    ],
  ])('%p at %i → %p', (input, max, expected) => {
    expect(maybeHandleOverflow(input, max)).toBe(expected);
  });
});

describe('text', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [{ text: '' }, ''],
    [{ text: 'Hello' }, 'Hello'],
  ])('text(%p) = %p', (controller, expected) => {
    expect(text(controller)).toBe(expected);
  });
});
