import { APP_LOCALE } from './appLocale';
import { plainNumberText } from './plainNumberText';

export enum DecimalType {
  /** The grouping and decimal marks of the app's number locale. */
  automatic = 'automatic',
  /** Period before the fraction, comma between groups of three digits ("en_US"). */
  periodDecimal = 'periodDecimal',
}

const decimalFormats: Record<DecimalType, Intl.NumberFormat> = {
  // The app speaks English only and sets no other number locale, so the default marks are English.
  [DecimalType.automatic]: new Intl.NumberFormat(APP_LOCALE, { maximumFractionDigits: 3 }),
  [DecimalType.periodDecimal]: new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }),
};

/** The first character of the default locale's currency format of 0 (its currency symbol). */
function defaultCurrencySymbol(): string {
  const zero = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(0);
  return zero.charAt(0);
}

/**
 * Display text of a number with a currency prefix: 1234.5 with "P " gives "P 1,234.5", 0 with "P"
 * gives "P0". An absent value gives "" whatever the currency.
 */
export function formatNumber(
  value: number | null | undefined,
  currency = '',
  decimalType: DecimalType = DecimalType.automatic,
): string {
  if (value === null || value === undefined) return '';
  const formatted = decimalFormats[decimalType].format(value);
  if (formatted === '') return plainNumberText(value);
  const prefix = currency !== '' ? currency : defaultCurrencySymbol();
  return `${prefix}${formatted}`;
}
