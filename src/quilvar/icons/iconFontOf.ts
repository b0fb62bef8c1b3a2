import type { QvIconData } from './QvIcons';

/** The fonts the icons are drawn with, each cut to the glyphs QvIcons names. */
export type IconFontName =
  | 'QvMaterialIcons'
  | 'QvMaterialCommunityIcons'
  | 'QvFontAwesome5Solid'
  | 'QvFontAwesome5Regular'
  | 'QvFontAwesome5Brands';

/** The font that draws `icon`. */
export function iconFontOf(icon: QvIconData): IconFontName {
  switch (icon.set) {
    case 'material':
      return 'QvMaterialIcons';
    case 'materialCommunity':
      return 'QvMaterialCommunityIcons';
    case 'fontAwesome5':
      switch (icon.style) {
        case 'solid':
          return 'QvFontAwesome5Solid';
        case 'regular':
          return 'QvFontAwesome5Regular';
        case 'brand':
          return 'QvFontAwesome5Brands';
      }
  }
}
