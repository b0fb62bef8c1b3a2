/** The one language the app speaks; every formatter that needs a locale defaults to it. */
export const APP_LOCALE = 'en';

/** "en_US" (the app's locale text form) → "en-US" (the BCP 47 tag that Intl reads). */
export function toLanguageTag(locale: string): string {
  return locale.replace(/_+$/, '').replace(/_/g, '-') || APP_LOCALE;
}
