// Colours used in place of a specified one where that falls short of the contrast WCAG asks
// against what is behind it (4.5:1 for text, 3:1 for large text and icons). Each is the nearest
// colour that passes: the shown colour's CIELAB lightness moved towards the ratio, hue kept.
// The specified colours stay as they are everywhere else.
export const readableColors = {
  /** Theme tertiary (#E7E6E2 at 15 %) as text on the primary background #EFF7F5: 1.02 → 4.51. */
  tertiaryTextOnPrimaryBackground: '#6C7270',
  /** Theme tertiary as text on white: 1.03 → 4.54. */
  tertiaryTextOnWhite: '#767676',
  /** "Login with Facebook" in Facebook blue #1877F2 on the white button: 4.23 → 4.55. */
  facebookBlueOnWhite: '#0172EC',
  /** The inactive icons of the bottom bars, #9299A1 on #EFF7F5: 2.65 → 3.00. */
  inactiveBarIcon: '#888F97',
  /** The cart's remove icon, #C5CCD3 on white: 1.62 → 3.02. */
  removeIcon: '#8F959C',
  /** The like heart when not liked, theme grayIcon #95A1AC on white: 2.63 → 3.01. */
  unlikedHeart: '#8B96A1',
} as const;
