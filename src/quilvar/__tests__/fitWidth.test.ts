import { fitWidthContent } from '../fitWidth';

const box = { width: 374, height: 300 };

describe('fitWidthContent', () => {
  it.each([
    ['a landscape photo leaves bands above and below', { width: 1600, height: 900 }, 'contain'],
    ['a portrait photo is cut at the top and bottom', { width: 900, height: 1600 }, 'cover'],
    ['a square photo is taller than the box at full width', { width: 500, height: 500 }, 'cover'],
    ['exactly the box proportions fill it either way', { width: 748, height: 600 }, 'contain'],
    ['an unknown size keeps the box filled', undefined, 'cover'],
    ['a zero height keeps the box filled', { width: 10, height: 0 }, 'cover'],
  ] as const)('%s', (_case, picture, expected) => {
    expect(fitWidthContent(picture, box)).toBe(expected);
  });
});
