// Made by scripts/fonts/buildFonts.ts (`npm run fonts`); do not edit.

/** Each face the web app may use: its file under /fonts/, how it swaps in, its letters. */
export const webFontFiles: Record<
  string,
  { file: string; display: 'swap' | 'block'; unicodeRange?: string }
> = {
  Inter_300Light: {
    file: 'Inter_300Light.72c4f6aa98.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Inter_400Regular: {
    file: 'Inter_400Regular.4573d2896b.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Inter_500Medium: {
    file: 'Inter_500Medium.436583b41c.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Inter_600SemiBold: {
    file: 'Inter_600SemiBold.6e61d3c19e.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Inter_700Bold: {
    file: 'Inter_700Bold.2cb7df0006.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Outfit_300Light: {
    file: 'Outfit_300Light.8f2987eb9a.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Outfit_400Regular: {
    file: 'Outfit_400Regular.2467e3df97.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Outfit_500Medium: {
    file: 'Outfit_500Medium.6a17d6b2f9.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Outfit_600SemiBold: {
    file: 'Outfit_600SemiBold.65af491518.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Outfit_700Bold: {
    file: 'Outfit_700Bold.12e7e2393f.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Poppins_300Light: {
    file: 'Poppins_300Light.315ea120ce.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Poppins_400Regular: {
    file: 'Poppins_400Regular.28ab952f30.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Poppins_500Medium: {
    file: 'Poppins_500Medium.5625ba9f66.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Poppins_600SemiBold: {
    file: 'Poppins_600SemiBold.87d2819a57.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Poppins_700Bold: {
    file: 'Poppins_700Bold.1dc5a36432.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  LexendDeca_300Light: {
    file: 'LexendDeca_300Light.5b67f8d5b9.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  LexendDeca_400Regular: {
    file: 'LexendDeca_400Regular.8432a94ea3.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  LexendDeca_500Medium: {
    file: 'LexendDeca_500Medium.b8e3f6bcde.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  LexendDeca_600SemiBold: {
    file: 'LexendDeca_600SemiBold.c83587d694.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  LexendDeca_700Bold: {
    file: 'LexendDeca_700Bold.c87c0d2a04.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Roboto_300Light: {
    file: 'Roboto_300Light.b6d7cfffed.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Roboto_400Regular: {
    file: 'Roboto_400Regular.c8c7d99b1c.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Roboto_500Medium: {
    file: 'Roboto_500Medium.800f77a9cc.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Roboto_600SemiBold: {
    file: 'Roboto_600SemiBold.f20d9fe196.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  Roboto_700Bold: {
    file: 'Roboto_700Bold.4567362ca2.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  RobotoMono_300Light: {
    file: 'RobotoMono_300Light.70244e12e6.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  RobotoMono_400Regular: {
    file: 'RobotoMono_400Regular.8a39ee893d.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  RobotoMono_500Medium: {
    file: 'RobotoMono_500Medium.869db845d3.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  RobotoMono_600SemiBold: {
    file: 'RobotoMono_600SemiBold.7c1acd3289.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  RobotoMono_700Bold: {
    file: 'RobotoMono_700Bold.3d045d9cc5.woff2',
    display: 'swap',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0192, U+02C6-02DC, U+2000-206F, U+20A0-20C0, U+2122, U+2212',
  },
  QvFontAwesome5Brands: {
    file: 'QvFontAwesome5Brands.2ddbe56e4c.woff2',
    display: 'block',
  },
  QvFontAwesome5Solid: {
    file: 'QvFontAwesome5Solid.4222d05802.woff2',
    display: 'block',
  },
  QvMaterialCommunityIcons: {
    file: 'QvMaterialCommunityIcons.898277f44e.woff2',
    display: 'block',
  },
  QvMaterialIcons: {
    file: 'QvMaterialIcons.1b2cdbb79c.woff2',
    display: 'block',
  },
};
