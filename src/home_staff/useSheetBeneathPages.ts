// Sheets are drawn above the navigator, so a page pushed from a sheet would open beneath it. A
// sheet that is to stay beneath a pushed page is taken down while the page covers its screen and
// shown again when the screen is back on top.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { showModalBottomSheet, type BottomSheetOptions } from '../quilvar/overlays';

/** What the sheet's content is given: call before pushing a page that is to cover the sheet. */
export type CoverSheet = () => void;

const COVERED = 'covered';

/**
 * Opens a modal sheet that stays with this screen: covered by pages pushed from it, shown again
 * when the screen is back on top, and closed when the screen goes away. Resolves when the sheet is
 * closed for good.
 */
export function useSheetBeneathPages(): (
  render: (cover: CoverSheet) => React.ReactNode,
  options: BottomSheetOptions,
) => Promise<void> {
  const navigation = useNavigation();
  const live = useRef(true);
  const closeOpenSheet = useRef<(() => void) | null>(null);
  const waiting = useRef(new Set<(back: boolean) => void>());

  useEffect(() => {
    live.current = true;
    const pending = waiting.current;
    const unsubscribe = navigation.addListener('focus', () => {
      for (const resolve of [...pending]) resolve(true);
      pending.clear();
    });
    return () => {
      live.current = false;
      unsubscribe();
      closeOpenSheet.current?.();
      for (const resolve of [...pending]) resolve(false);
      pending.clear();
    };
  }, [navigation]);

  const backOnTop = useCallback((): Promise<boolean> => {
    if (!live.current) return Promise.resolve(false);
    if (navigation.isFocused()) return Promise.resolve(true);
    return new Promise((resolve) => waiting.current.add(resolve));
  }, [navigation]);

  return useCallback(
    async (render, options) => {
      for (;;) {
        const outcome = await showModalBottomSheet<typeof COVERED>((close) => {
          closeOpenSheet.current = () => close();
          return render(() => close(COVERED));
        }, options);
        closeOpenSheet.current = null;
        if (outcome !== COVERED || !(await backOnTop())) return;
      }
    },
    [backOnTop],
  );
}
