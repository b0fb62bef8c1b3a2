import { colord } from 'colord';

import { lightModeArgb } from '../QuilvarTheme';
import { argbColor } from '../argbColor';
import { readableColors } from '../readableColors';

// WCAG 2.1 relative luminance and contrast ratio, unrounded.
function luminance(color: string): number {
  const { r, g, b } = colord(color).toRgb();
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
}

/** A translucent colour as shown over an opaque ground. */
function over(color: string, ground: string): string {
  const f = colord(color).toRgb();
  const g = colord(ground).toRgb();
  const mix = (a: number, b: number) => a * f.a + b * (1 - f.a);
  return colord({ r: mix(f.r, g.r), g: mix(f.g, g.g), b: mix(f.b, g.b) }).toHex();
}

const tertiary = argbColor(lightModeArgb.tertiary);

describe('colours mended for contrast', () => {
  it.each<[keyof typeof readableColors, string, string, number]>([
    ['tertiaryTextOnPrimaryBackground', tertiary, '#EFF7F5', 4.5],
    ['tertiaryTextOnWhite', tertiary, '#FFFFFF', 4.5],
    ['facebookBlueOnWhite', '#1877F2', '#FFFFFF', 4.5],
    ['inactiveBarIcon', '#9299A1', '#EFF7F5', 3],
    ['removeIcon', '#C5CCD3', '#FFFFFF', 3],
    ['unlikedHeart', argbColor(lightModeArgb.grayIcon), '#FFFFFF', 3],
  ])(
    '%s: the specified %s falls short on %s, the mended one reaches %s:1',
    (name, specified, ground, ratio) => {
      expect(contrast(over(specified, ground), ground)).toBeLessThan(ratio);
      const mended = readableColors[name];
      expect(contrast(mended, ground)).toBeGreaterThanOrEqual(ratio);
      // The nearest that passes: no darker than needed.
      expect(contrast(mended, ground)).toBeLessThan(ratio + 0.1);
    },
  );
});
