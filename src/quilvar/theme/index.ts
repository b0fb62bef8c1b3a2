export { argbColor } from './argbColor';
export {
  bundledWeights,
  fontFaceName,
  quilvarFontFamilies,
  type FontWeight,
  type QvFontFamily,
} from './fontFaces';
export { quilvarFontSources } from './fontSources';
export { LightModeTheme, lightModeArgb, QuilvarTheme, ThemeTypography } from './QuilvarTheme';
export {
  QvTextStyle,
  TextStyleHelper,
  withoutColor,
  type OverrideOptions,
  type QvTextStyleFields,
  type TextDecoration,
} from './QvTextStyle';
export { installFocusRing } from './focusRing';
export { readableColors } from './readableColors';
export { loadQuilvarFonts, useQuilvarFonts } from './useQuilvarFonts';
