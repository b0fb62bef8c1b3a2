// Where a native screen reader (TalkBack, VoiceOver) is: moving its focus to a view, hiding what
// lies behind a modal layer, and the heading of the screen that is shown. On the web the browser's
// focus is the screen reader's, and the overlays move it themselves (useModalFocus.web.ts).
import React from 'react';
import { AccessibilityInfo, Platform, StyleSheet, type View } from 'react-native';

/** The props that take a view and everything in it out of a native screen reader's reach. */
export function hiddenFromScreenReader(hidden: boolean): {
  importantForAccessibility?: 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
} {
  if (!hidden) return {};
  switch (Platform.OS) {
    case 'android':
      return { importantForAccessibility: 'no-hide-descendants' };
    case 'ios':
      return { accessibilityElementsHidden: true };
    default:
      // The web keeps to aria-modal and the overlays' own focus handling.
      return {};
  }
}

/**
 * Out of sight and of the layout, but read by a native screen reader (VoiceOver skips a view
 * drawn at opacity 0, so the text is transparent in a 1-point box instead).
 */
export const readerOnlyNative = StyleSheet.create({
  text: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
}).text;

/** Moves the screen reader's focus to `target`; false when there is nothing to move it to. */
export function focusScreenReaderOn(target: View | null | undefined): boolean {
  if (!target || Platform.OS === 'web') return false;
  // The renderer's own path (Fabric): setAccessibilityFocus with a node handle is its deprecated
  // form and goes through the old UI manager.
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  return true;
}

/**
 * A control that opens a sheet, dialog or page and gets the screen reader's focus back when it
 * closes. The overlay learns through `subscribe` if the control goes away soon after (the cart's
 * "Check Out" once the thank-you sheet has emptied the cart).
 */
export type FocusReturnTarget = {
  readonly current: View | null;
  subscribe?: (onChange: () => void) => () => void;
};

/**
 * A target for the `opener` option of showModalBottomSheet, showDialog and showPage, and the ref
 * to give the control that opens the overlay.
 */
export function useOverlayOpener(): readonly [FocusReturnTarget, (node: View | null) => void] {
  const [opener] = React.useState(() => {
    const listeners = new Set<() => void>();
    const target = {
      current: null as View | null,
      subscribe: (onChange: () => void) => {
        listeners.add(onChange);
        return () => {
          listeners.delete(onChange);
        };
      },
    };
    const attach = (node: View | null) => {
      target.current = node;
      for (const listener of [...listeners]) listener();
    };
    return [target, attach] as const;
  });
  return opener;
}

// ---- The heading of the screen that is shown ---------------------------------------------------

type HeadingSource = { heading: () => View | null; title: string };

let shownScreen: HeadingSource | null = null;

/** Called by the screen that is shown; returns the function that withdraws it. */
export function setShownScreenHeading(source: HeadingSource): () => void {
  shownScreen = source;
  return () => {
    if (shownScreen === source) shownScreen = null;
  };
}

/**
 * Moves the screen reader to the shown screen's heading; a screen whose heading is not drawn
 * (yet) has its title read out instead.
 */
export function focusShownScreenHeading(): void {
  if (!shownScreen || Platform.OS === 'web') return;
  if (!focusScreenReaderOn(shownScreen.heading())) {
    AccessibilityInfo.announceForAccessibility(shownScreen.title);
  }
}

/**
 * Given by each screen's region: the screen's own heading claims the screen reader's focus for
 * the screen with `useScreenHeading()`.
 */
export const ScreenHeadingContext = React.createContext<(node: View | null) => void>(() => {});

/** The ref for the heading a screen draws itself (routes with `ownHeading`). */
export function useScreenHeading(): (node: View | null) => void {
  return React.useContext(ScreenHeadingContext);
}

/** Given by each sheet, dialog and page: its title (or first control) claims the focus with `useOverlayTitle()`. */
export const OverlayTitleContext = React.createContext<(node: View | null) => void>(() => {});

/** The ref for the title of the sheet, dialog or page a component is shown in. */
export function useOverlayTitle(): (node: View | null) => void {
  return React.useContext(OverlayTitleContext);
}
