// Made by scripts/fonts/buildFonts.ts (`npm run fonts`); do not edit.
import type { FontSource } from 'expo-font';

/** The icon fonts cut to the glyphs in use, for native builds. */
export const iconFontFiles: Record<string, FontSource> = {
  QvFontAwesome5Brands: require('../../../assets/fonts/icons/QvFontAwesome5Brands.ttf'),
  QvFontAwesome5Solid: require('../../../assets/fonts/icons/QvFontAwesome5Solid.ttf'),
  QvMaterialCommunityIcons: require('../../../assets/fonts/icons/QvMaterialCommunityIcons.ttf'),
  QvMaterialIcons: require('../../../assets/fonts/icons/QvMaterialIcons.ttf'),
};
