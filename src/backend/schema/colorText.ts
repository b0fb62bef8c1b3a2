import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';

import { Color } from './Color';

extend([namesPlugin]);

function pair(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/**
 * "#" with red, green, blue and alpha as lower-case hex pairs; an "ff" alpha is left out, and when
 * every pair is a doubled digit each is written with one digit (opaque white is "#fff").
 */
export function cssTextOfColor(color: Color): string {
  const pairs = [color.red, color.green, color.blue, color.alpha].map(pair);
  const short = pairs.every((p) => p[0] === p[1]);
  const written = short ? pairs.map((p) => p[0]) : pairs;
  const alphaOmitted = color.alpha === 0xff;
  return `#${(alphaOmitted ? written.slice(0, 3) : written).join('')}`;
}

/** Reads hexadecimal, rgb()/rgba(), hsl()/hsla() and the CSS colour keywords; else undefined. */
export function colorFromCssText(text: string): Color | undefined {
  const parsed = colord(text.trim());
  if (!parsed.isValid()) return undefined;
  const { r, g, b, a } = parsed.rgba;
  const byte = (x: number) => Math.min(255, Math.max(0, Math.round(x)));
  return Color.fromArgb(byte(a * 255), byte(r), byte(g), byte(b));
}
