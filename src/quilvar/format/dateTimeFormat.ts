import { APP_LOCALE, toLanguageTag } from './appLocale';
import type { QvDateTime } from './QvDateTime';
import { englishMessages, englishShortMessages, setLocaleMessages, timeAgo } from './timeAgo';

type DateOptions = Intl.DateTimeFormatOptions;

// Skeleton letters (as in ICU/CLDR skeletons such as "yMMMd") → the Intl fields they ask for.
function optionsForField(letter: string, count: number): DateOptions {
  switch (letter) {
    case 'y':
      return { year: count === 2 ? '2-digit' : 'numeric' };
    case 'M':
    case 'L':
      return {
        month:
          count >= 5
            ? 'narrow'
            : count === 4
              ? 'long'
              : count === 3
                ? 'short'
                : count === 2
                  ? '2-digit'
                  : 'numeric',
      };
    case 'd':
      return { day: count === 2 ? '2-digit' : 'numeric' };
    case 'E':
    case 'c':
      return { weekday: count >= 5 ? 'narrow' : count === 4 ? 'long' : 'short' };
    case 'j':
      return { hour: count === 2 ? '2-digit' : 'numeric' };
    case 'h':
    case 'K':
      return { hour: count === 2 ? '2-digit' : 'numeric', hour12: true };
    case 'H':
    case 'k':
      return { hour: count === 2 ? '2-digit' : 'numeric', hour12: false };
    case 'm':
      return { minute: '2-digit' };
    case 's':
      return { second: '2-digit' };
    case 'a':
      return {};
    case 'z':
      return { timeZoneName: count >= 4 ? 'long' : 'short' };
    default:
      throw new RangeError(`dateTimeFormat: unsupported pattern letter "${letter}"`);
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(skeleton: string, locale: string): Intl.DateTimeFormat {
  const key = `${locale}|${skeleton}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    if (!/^[A-Za-z]+$/.test(skeleton)) {
      throw new RangeError(`dateTimeFormat: "${skeleton}" is not a date skeleton`);
    }
    let options: DateOptions = {};
    for (const [run] of skeleton.matchAll(/([A-Za-z])\1*/g)) {
      options = { ...options, ...optionsForField(run.charAt(0), run.length) };
    }
    formatter = new Intl.DateTimeFormat(toLanguageTag(locale), options);
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * Display text of a date-time in the device's time zone. `format` is "relative" (a time-ago text
 * such as "5 minutes ago") or a date skeleton: "MMMMEEEEd" → "Sunday, March 31", "yMMMd" →
 * "Mar 31, 2024", "jms" → "12:00:00 PM".
 */
export function dateTimeFormat(
  format: string,
  dateTime: QvDateTime,
  locale: string = APP_LOCALE,
): string {
  if (format === 'relative') {
    setLocaleMessages('en', englishMessages);
    setLocaleMessages('en_short', englishShortMessages);
    return timeAgo(dateTime, locale);
  }
  // Some ICU versions put narrow no-break spaces before "PM"; the app's patterns use plain spaces.
  return formatterFor(format, locale)
    .format(dateTime.toDate())
    .replace(/[\u202f\u00a0]/g, ' ');
}
