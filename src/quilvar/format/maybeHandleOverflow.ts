const ELLIPSIS = '\u2026';

/**
 * The text cut to its first `maxChars` characters (UTF-16 code units) plus "…" when it is longer;
 * otherwise unchanged.
 */
export function maybeHandleOverflow(text: string, maxChars: number): string {
  return text.length > maxChars ? `${text.slice(0, maxChars)}${ELLIPSIS}` : text;
}
