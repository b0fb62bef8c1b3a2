import { useEffect, useLayoutEffect, useState } from 'react';

import type { View } from 'react-native';

import { logFirebaseEvent } from '../../backend/analytics';
import { useScreenHeading } from '../screenReaderFocus';

/**
 * What every full screen does when it is created: logs "screen_view" with its name before its
 * first frame, and builds once more right after that frame. Returns the ref for the heading that
 * names the screen, on a route that draws its own (the screen reader is taken to it).
 */
export function useScreenView(screenName: string): (node: View | null) => void {
  useLayoutEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: screenName });
    // Logged once per created screen; the name of a screen never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useRebuildAfterFirstFrame();
  return useScreenHeading();
}

/** Asks for one extra build right after the first frame. */
export function useRebuildAfterFirstFrame(): void {
  const [, setBuilt] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setBuilt(true));
    return () => cancelAnimationFrame(frame);
  }, []);
}
