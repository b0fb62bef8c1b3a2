import { loadAsync, useFonts, type FontSource } from 'expo-font';

import { iconFontFiles } from '../icons/iconFontFiles';
import { quilvarFontSources } from './fontSources';

// The text faces and the icon fonts, bundled with the app, so no glyph pops in after the first
// screen.
const allFonts: Record<string, FontSource> = { ...quilvarFontSources, ...iconFontFiles };

/** Loads every bundled face; the app root awaits this (or the hook) before its first screen. */
export function loadQuilvarFonts(): Promise<void> {
  return loadAsync(allFonts);
}

/** [loaded, error] of the bundled faces; render nothing (or the splash) until loaded or failed. */
export function useQuilvarFonts(): [boolean, Error | null] {
  return useFonts(allFonts);
}
