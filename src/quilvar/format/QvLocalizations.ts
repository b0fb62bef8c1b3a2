import { APP_LOCALE } from './appLocale';

/** A locale as the app names it: a language and, optionally, a country. */
export interface QvLocale {
  languageCode: string;
  countryCode?: string;
}

function localeText(locale: QvLocale): string {
  return locale.countryCode === undefined
    ? locale.languageCode
    : `${locale.languageCode}_${locale.countryCode}`;
}

/** The app's localisation object: English only, it holds the locale it was loaded for. */
export class QvLocalizations {
  constructor(readonly locale: QvLocale) {}

  static languages(): string[] {
    return [APP_LOCALE];
  }

  /** The text form of `locale`: "en", or language, underscore and country. */
  get languageCode(): string {
    return localeText(this.locale);
  }
}

/** Tells the app root which locales the app supports and gives their localisation objects. */
export class QvLocalizationsDelegate {
  isSupported(locale: QvLocale): boolean {
    const text = localeText(locale);
    const name = text.endsWith('_') ? text.slice(0, -1) : text;
    return QvLocalizations.languages().includes(name);
  }

  load(locale: QvLocale): QvLocalizations {
    return new QvLocalizations(locale);
  }

  shouldReload(_old: QvLocalizationsDelegate): boolean {
    return false;
  }
}
