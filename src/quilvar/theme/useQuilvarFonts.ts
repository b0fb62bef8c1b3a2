import { loadAsync, useFonts } from 'expo-font';

import { quilvarFontSources } from './fontFaces';

/** Loads every bundled face; the app root awaits this (or the hook) before its first screen. */
export function loadQuilvarFonts(): Promise<void> {
  return loadAsync(quilvarFontSources);
}

/** [loaded, error] of the bundled faces; render nothing (or the splash) until loaded or failed. */
export function useQuilvarFonts(): [boolean, Error | null] {
  return useFonts(quilvarFontSources);
}
