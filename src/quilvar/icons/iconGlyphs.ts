// Made by scripts/fonts/buildFonts.ts (`npm run fonts`); do not edit.
import type { IconFontName } from './iconFontOf';

/** The code point of each glyph QvIcons names, by icon font. */
export const iconGlyphs: Partial<Record<IconFontName, Record<string, number>>> = {
  QvFontAwesome5Brands: {
    apple: 61817,
  },
  QvFontAwesome5Solid: {
    coffee: 61684,
    'mug-hot': 63414,
  },
  QvMaterialCommunityIcons: {
    'camera-outline': 986461,
    'coffee-outline': 984778,
  },
  QvMaterialIcons: {
    add: 57669,
    'add-business': 59177,
    'arrow-back': 58820,
    'arrow-forward-ios': 58849,
    business: 57519,
    'chevron-left': 58827,
    close: 58829,
    delete: 59506,
    favorite: 59517,
    'favorite-border': 59518,
    'food-bank': 61938,
    home: 59530,
    'monetization-on': 57955,
    money: 58749,
    'people-outline': 59388,
    person: 59389,
    'stacked-line-chart': 61995,
    'swap-horiz': 59604,
  },
};
