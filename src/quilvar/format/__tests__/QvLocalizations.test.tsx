import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QvLocalizations, QvLocalizationsDelegate } from '../QvLocalizations';
import { QvLocalizationsProvider, useQvLocalizations } from '../QvLocalizationsProvider';

describe('QvLocalizationsDelegate', () => {
  const delegate = new QvLocalizationsDelegate();

  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    [{ languageCode: 'en', countryCode: '' }, true],
    [{ languageCode: 'fr' }, false],
  ])('isSupported(%p) = %p', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('loads a new object for the locale at once and never reloads', () => {
    const loaded = delegate.load({ languageCode: 'en' });
    expect(loaded).toBeInstanceOf(QvLocalizations);
    expect(loaded.languageCode).toBe('en');
    expect(delegate.load({ languageCode: 'en' })).not.toBe(loaded);
    expect(delegate.shouldReload(new QvLocalizationsDelegate())).toBe(false);
  });

  it('names a locale with a country as language_country', () => {
    expect(new QvLocalizations({ languageCode: 'en', countryCode: 'GB' }).languageCode).toBe(
      'en_GB',
    );
    expect(QvLocalizations.languages()).toEqual(['en']);
  });
});

describe('useQvLocalizations', () => {
  function ShowLanguage() {
    return <Text>{useQvLocalizations().languageCode}</Text>;
  }

  it('gives the object in force below the provider', () => {
    render(
      <QvLocalizationsProvider localizations={new QvLocalizations({ languageCode: 'en' })}>
        <ShowLanguage />
      </QvLocalizationsProvider>,
    );
    expect(screen.getByText('en')).toBeTruthy();
  });

  it('fails loudly outside the provider', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<ShowLanguage />)).toThrow(/outside QvLocalizationsProvider/);
    } finally {
      error.mockRestore();
    }
  });
});
