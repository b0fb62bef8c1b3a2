import { DecimalType, formatNumber } from '../formatNumber';

describe('formatNumber', () => {
  it.each<[number | null | undefined, string, DecimalType, string]>([
    [0, 'P', DecimalType.automatic, 'P0'],
    [undefined, 'P', DecimalType.automatic, ''],
    [null, 'P ', DecimalType.periodDecimal, ''],
    [1234.5, 'P ', DecimalType.automatic, 'P 1,234.5'],
    [120, 'P ', DecimalType.automatic, 'P 120'],
    [3.5, 'P ', DecimalType.automatic, 'P 3.5'],
    [50000, 'P', DecimalType.automatic, 'P50,000'],
    [50000, 'P', DecimalType.periodDecimal, 'P50,000'],
    [1234.5, 'P', DecimalType.periodDecimal, 'P1,234.5'],
    // up to three fraction digits, no trailing zeros
    [2.34567, 'P', DecimalType.periodDecimal, 'P2.346'],
    [2.1, 'P', DecimalType.periodDecimal, 'P2.1'],
    [-1234567.25, 'P ', DecimalType.automatic, 'P -1,234,567.25'],
    // an empty currency falls back to the default locale's currency symbol
    [4, '', DecimalType.automatic, '$4'],
  ])('%p with %p (%s) → %p', (value, currency, decimalType, expected) => {
    expect(formatNumber(value, currency, decimalType)).toBe(expected);
  });
});
