import { existsSync } from 'node:fs';
import path from 'node:path';

import { bundledWeights, fontFaceName, quilvarFontFamilies } from '../../theme/fontFaces';
import { webFontFiles } from '../../theme/webFontFiles';
import { iconFontFiles } from '../iconFontFiles';
import { iconFontOf } from '../iconFontOf';
import { iconGlyphs } from '../iconGlyphs';
import { QvIcons, type QvIconData } from '../QvIcons';

// The font files are made by `npm run fonts`; these fail when it was not run after a change.
const webFonts = path.resolve(__dirname, '..', '..', '..', '..', 'public', 'fonts');

describe('the shipped font files', () => {
  it.each(Object.entries(QvIcons) as [string, QvIconData][])(
    'hold the glyph of %s, for the web and for native builds',
    (_, icon) => {
      const font = iconFontOf(icon);
      expect(iconGlyphs[font]?.[icon.name]).toEqual(expect.any(Number));
      expect(iconFontFiles[font]).toBeDefined();
      expect(webFontFiles[font]?.display).toBe('block');
    },
  );

  it('hold no glyph that QvIcons does not name', () => {
    const named = new Set(
      (Object.values(QvIcons) as QvIconData[]).map((icon) => `${iconFontOf(icon)}/${icon.name}`),
    );
    const shipped = Object.entries(iconGlyphs).flatMap(([font, glyphs]) =>
      Object.keys(glyphs ?? {}).map((name) => `${font}/${name}`),
    );
    expect(new Set(shipped)).toEqual(named);
  });

  it('have a WOFF2 file that swaps in for every text face', () => {
    for (const family of quilvarFontFamilies)
      for (const weight of bundledWeights) {
        const file = webFontFiles[fontFaceName(family, weight)];
        expect(file).toMatchObject({ display: 'swap', file: expect.stringMatching(/\.woff2$/) });
      }
  });

  it('are all on disk', () => {
    for (const { file } of Object.values(webFontFiles))
      expect(existsSync(path.join(webFonts, file))).toBe(true);
  });
});
