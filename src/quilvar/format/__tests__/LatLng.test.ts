import { LatLng } from '../LatLng';
import { plainNumberText } from '../plainNumberText';

describe('plainNumberText', () => {
  it.each([
    [4, '4.0'],
    [3.5, '3.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [0.000001, '0.000001'],
    [0.0000001, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [2.5e22, '2.5e+22'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%p → %p', (value, expected) => {
    expect(plainNumberText(value)).toBe(expected);
  });

  it.each([0.1 + 0.2, 1 / 3, 123456.789, 5e-324, Number.MAX_VALUE])(
    'reads back as the same number: %p',
    (value) => {
      expect(Number(plainNumberText(value))).toBe(value);
    },
  );
});

describe('LatLng', () => {
  it.each<[LatLng, unknown, boolean]>([
    [new LatLng(14.5995, 120.9842), new LatLng(14.5995, 120.9842), true],
    [new LatLng(0, 0), new LatLng(-0, 0), true],
    [new LatLng(1, 2), new LatLng(2, 1), false],
    [new LatLng(1, 2), new LatLng(1, 2.0000001), false],
    [new LatLng(NaN, 2), new LatLng(NaN, 2), false],
    [new LatLng(1, 2), { latitude: 1, longitude: 2 }, false],
    [new LatLng(1, 2), null, false],
  ])('%s equals %p: %p', (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    if (expected && b instanceof LatLng) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('hashes different points differently (usually)', () => {
    const hashes = new Set(
      [new LatLng(1, 2), new LatLng(1.5, 2), new LatLng(14.5, 121), new LatLng(-3, 0)].map((p) =>
        p.hashCode(),
      ),
    );
    expect(hashes.size).toBe(4);
  });

  it.each([
    [new LatLng(14.5995, 120.9842), 'LatLng(lat: 14.5995, lng: 120.9842)'],
    [new LatLng(10, -20), 'LatLng(lat: 10.0, lng: -20.0)'],
  ])('text form of %p', (point, expected) => {
    expect(point.toString()).toBe(expected);
    expect(`${point}`).toBe(expected);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(new LatLng(1, 2))).toBe(true);
  });
});
