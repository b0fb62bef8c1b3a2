import React from 'react';

import type { AutoShrinkTextProps } from './AutoShrinkText';
import { ShrunkTextLine } from './ShrunkTextLine';
import { shrinkFontSize } from './shrinkFontSize';

let context: CanvasRenderingContext2D | null | undefined;

// One shared canvas measures text in the page's loaded faces, so no second copy sits in the DOM.
function measure(
  text: string,
  family: string,
  fontSize: number,
  italic: boolean,
  letterSpacing: number,
): number | null {
  if (context === undefined) context = document.createElement('canvas').getContext('2d');
  if (!context) return null;
  context.font = `${italic ? 'italic ' : ''}${fontSize}px "${family}"`;
  return context.measureText(text).width + letterSpacing * text.length;
}

/** The web build of the one-line shrinking text: measured with a canvas. */
export function AutoShrinkText({
  text,
  style,
  fontSize: base,
  minFontSize,
  maxWidth,
  color,
}: AutoShrinkTextProps) {
  const family = typeof style.fontFamily === 'string' ? style.fontFamily : 'sans-serif';
  const fontSize = shrinkFontSize(base, minFontSize, maxWidth, (size) =>
    measure(text, family, size, style.fontStyle === 'italic', style.letterSpacing ?? 0),
  );
  return (
    <ShrunkTextLine
      text={text}
      style={style}
      fontSize={fontSize}
      maxWidth={maxWidth}
      color={color}
    />
  );
}
