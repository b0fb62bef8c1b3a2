import React from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { headingRole } from '../headingRole';
import { getOverlayState, useOverlayOpen } from '../overlays/overlayController';
import {
  focusScreenReaderOn,
  hiddenFromScreenReader,
  readerOnlyNative,
  ScreenHeadingContext,
  setShownScreenHeading,
} from '../screenReaderFocus';

import { appName } from './QvRoute';

type Props = {
  title: string;
  /** The screen shows its own heading naming it (and gives it `useScreenHeading()` on native). */
  ownHeading?: boolean;
  shown: boolean;
  children: React.ReactNode;
};

// On native the screen reader goes to the heading once the stack's push or pop has played
// (about 350 ms); sooner, the platform's own move to the new screen would take it away again.
export const screenHeadingFocusDelayMs = 500;
// How long after that a heading still on its way is waited for; then the title is read out.
const headingAwaitMs = 3000;

/**
 * The main region of a screen, named by the screen's title; a screen without a heading of its own
 * that names it gets one of the title for screen readers' lists of headings (drawn for them
 * only). On the web the page's title follows the screen that is shown; on native the screen
 * reader is taken to the screen's heading when the screen is shown, and nothing of the screen is
 * read while a sheet, dialog or page lies over it.
 */
export function ScreenRegion({ title, ownHeading = false, shown, children }: Props) {
  const heading = React.useRef<View | null>(null);
  // The reader's move came before the heading (it comes with the screen's data): it goes there
  // as the heading is drawn.
  const headingAwaited = React.useRef(false);
  const setHeading = React.useCallback((node: View | null) => {
    heading.current = node;
    if (node && headingAwaited.current) {
      headingAwaited.current = false;
      focusScreenReaderOn(node);
    }
  }, []);
  const covered = useOverlayOpen();

  React.useEffect(() => {
    if (Platform.OS !== 'web' || !shown || typeof document === 'undefined') return;
    document.title = title === appName ? appName : `${title} · ${appName}`;
  }, [title, shown]);

  React.useEffect(() => {
    if (Platform.OS === 'web' || !shown) return;
    const withdraw = setShownScreenHeading({ heading: () => heading.current, title });
    let announce: ReturnType<typeof setTimeout> | undefined;
    const timer = setTimeout(() => {
      // A sheet opened meanwhile has taken the reader into itself.
      if (getOverlayState().layers.some((layer) => !layer.closing)) return;
      if (focusScreenReaderOn(heading.current)) return;
      headingAwaited.current = true;
      announce = setTimeout(() => {
        if (!headingAwaited.current) return;
        headingAwaited.current = false;
        AccessibilityInfo.announceForAccessibility(title);
      }, headingAwaitMs);
    }, screenHeadingFocusDelayMs);
    return () => {
      clearTimeout(timer);
      clearTimeout(announce);
      headingAwaited.current = false;
      withdraw();
    };
  }, [shown, title]);

  return (
    <View role="main" aria-label={title} style={styles.region} {...hiddenFromScreenReader(covered)}>
      {!ownHeading ? (
        <Text ref={setHeading} {...readerOnlyHeading}>
          {title}
        </Text>
      ) : null}
      <ScreenHeadingContext.Provider value={ownHeading ? setHeading : noHeading}>
        {children}
      </ScreenHeadingContext.Provider>
    </View>
  );
}

function noHeading(): void {}

const styles = StyleSheet.create({
  region: { flex: 1 },
  // Out of sight and of the layout, but read.
  readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

// The heading that names the screen, at the top of its outline.
const readerOnlyHeading = {
  ...headingRole(1),
  style: Platform.OS === 'web' ? styles.readerOnly : readerOnlyNative,
};
