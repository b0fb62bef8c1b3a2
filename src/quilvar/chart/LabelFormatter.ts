import { APP_LOCALE } from '../format';

/** Axis label text: two significant digits, grouped by thousands, in the app's locale. */
export class LabelFormatter {
  static readonly instance = new LabelFormatter();

  readonly defaultFormat = new Intl.NumberFormat(APP_LOCALE, {
    maximumSignificantDigits: 2,
    useGrouping: true,
  });

  private constructor() {}
}
