import { getCurrentTimestamp } from './getCurrentTimestamp';
import type { QvDateTime } from './QvDateTime';

/** The words of one language for time-ago texts. */
export interface TimeAgoMessages {
  prefixAgo(): string;
  suffixAgo(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

export const englishMessages: TimeAgoMessages = {
  prefixAgo: () => '',
  suffixAgo: () => 'ago',
  lessThanOneMinute: () => 'a moment',
  aboutAMinute: () => 'a minute',
  minutes: (minutes) => `${minutes} minutes`,
  aboutAnHour: () => 'about an hour',
  hours: (hours) => `${hours} hours`,
  aDay: () => 'a day',
  days: (days) => `${days} days`,
  aboutAMonth: () => 'about a month',
  months: (months) => `${months} months`,
  aboutAYear: () => 'about a year',
  years: (years) => `${years} years`,
  wordSeparator: () => ' ',
};

export const englishShortMessages: TimeAgoMessages = {
  prefixAgo: () => '',
  suffixAgo: () => '',
  lessThanOneMinute: () => 'now',
  aboutAMinute: () => '1 min',
  minutes: (minutes) => `${minutes} min`,
  aboutAnHour: () => '~1 h',
  hours: (hours) => `${hours} h`,
  aDay: () => '~1 d',
  days: (days) => `${days} d`,
  aboutAMonth: () => '~1 mo',
  months: (months) => `${months} mo`,
  aboutAYear: () => '~1 yr',
  years: (years) => `${years} yr`,
  wordSeparator: () => ' ',
};

const registry = new Map<string, TimeAgoMessages>([['en', englishMessages]]);

/** Registers (or replaces) the messages of a locale. */
export function setLocaleMessages(locale: string, messages: TimeAgoMessages): void {
  registry.set(locale, messages);
}

function messagesFor(locale: string): TimeAgoMessages {
  const messages = registry.get(locale);
  if (messages) return messages;
  console.debug(`Locale [${locale}] has no time-ago messages; using English.`);
  return englishMessages;
}

/** Rounds to the nearest whole number, halves away from zero. */
function round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * How long ago `dateTime` was, e.g. "5 minutes ago". Times in the future read "a moment ago":
 * there is no phrase for times to come.
 */
export function timeAgo(
  dateTime: QvDateTime,
  locale = 'en',
  now: QvDateTime = getCurrentTimestamp(),
): string {
  const messages = messagesFor(locale);
  const seconds = (now.epochMilliseconds - dateTime.epochMilliseconds) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;

  let phrase: string;
  if (seconds < 45) phrase = messages.lessThanOneMinute(round(seconds));
  else if (seconds < 90) phrase = messages.aboutAMinute(round(minutes));
  else if (minutes < 45) phrase = messages.minutes(round(minutes));
  else if (minutes < 90) phrase = messages.aboutAnHour(round(minutes));
  else if (hours < 24) phrase = messages.hours(round(hours));
  else if (hours < 48) phrase = messages.aDay(round(hours));
  else if (days < 30) phrase = messages.days(round(days));
  else if (days < 60) phrase = messages.aboutAMonth(round(days));
  else if (days < 365) phrase = messages.months(round(days / 30));
  else if (days / 365 < 2) phrase = messages.aboutAYear(round(days / 365));
  else phrase = messages.years(round(days / 365));

  return [messages.prefixAgo(), phrase, messages.suffixAgo()]
    .filter((part) => part !== '')
    .join(messages.wordSeparator());
}
