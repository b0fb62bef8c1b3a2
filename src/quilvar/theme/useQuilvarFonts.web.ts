import { webFontFiles } from './webFontFiles';

let declared = false;

/**
 * Declares every face as a WOFF2 web font. The browser fetches a face only once text drawn in it
 * is on the page, and the first screen does not wait for it: the text shows in a fallback face
 * and swaps in (icons, a few hundred bytes each, wait for theirs).
 */
function declareFontFaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const rules = Object.entries(webFontFiles).map(
    ([family, { file, display, unicodeRange }]) =>
      `@font-face{font-family:"${family}";src:url("/fonts/${file}") format("woff2");` +
      `font-display:${display};${unicodeRange ? `unicode-range:${unicodeRange};` : ''}}`,
  );
  const style = document.createElement('style');
  style.id = 'quilvar-fonts';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/** Declares the faces; resolves at once, as nothing waits for a font on the web. */
export function loadQuilvarFonts(): Promise<void> {
  declareFontFaces();
  return Promise.resolve();
}

/** [loaded, error]: always loaded on the web, where text swaps into its face when it arrives. */
export function useQuilvarFonts(): [boolean, Error | null] {
  declareFontFaces();
  return [true, null];
}
