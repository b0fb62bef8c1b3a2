import { useEffect, useLayoutEffect, useState } from 'react';

import { logFirebaseEvent } from '../../backend/analytics';

/**
 * What every full screen does when it is created: logs "screen_view" with its name before its
 * first frame, and builds once more right after that frame.
 */
export function useScreenView(screenName: string): void {
  useLayoutEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: screenName });
    // Logged once per created screen; the name of a screen never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useRebuildAfterFirstFrame();
}

/** Asks for one extra build right after the first frame. */
export function useRebuildAfterFirstFrame(): void {
  const [, setBuilt] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setBuilt(true));
    return () => cancelAnimationFrame(frame);
  }, []);
}
