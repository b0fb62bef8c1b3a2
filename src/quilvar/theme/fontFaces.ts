export type QvFontFamily =
  'Inter' | 'Outfit' | 'Poppins' | 'Lexend Deca' | 'Roboto' | 'Roboto Mono';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export const quilvarFontFamilies: readonly QvFontFamily[] = [
  'Inter',
  'Outfit',
  'Poppins',
  'Lexend Deca',
  'Roboto',
  'Roboto Mono',
];

// Only these weights are bundled (the ones the screens use, plus neighbours); others map to the nearest.
export const bundledWeights: readonly FontWeight[] = [300, 400, 500, 600, 700];

const weightSuffix: Record<number, string> = {
  300: '300Light',
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
};

const familyPrefix: Record<QvFontFamily, string> = {
  Inter: 'Inter',
  Outfit: 'Outfit',
  Poppins: 'Poppins',
  'Lexend Deca': 'LexendDeca',
  Roboto: 'Roboto',
  'Roboto Mono': 'RobotoMono',
};

function nearestBundledWeight(weight: FontWeight): FontWeight {
  let best = bundledWeights[0];
  for (const w of bundledWeights) if (Math.abs(w - weight) < Math.abs(best - weight)) best = w;
  return best;
}

/** The registered name of the bundled face for a family and weight, e.g. "Inter_500Medium". */
export function fontFaceName(family: QvFontFamily, weight: FontWeight): string {
  return `${familyPrefix[family]}_${weightSuffix[nearestBundledWeight(weight)]}`;
}
