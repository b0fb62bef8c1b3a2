// A native screen reader's focus in modal layers (TalkBack, VoiceOver): it moves into the layer
// once the layer is laid out (to the title the content claims, else to a heading of the layer's
// name), Android's back button and VoiceOver's escape gesture do what the barrier does, and the
// focus goes back to the control that opened the layer when it closes, or to the screen's heading
// if that control has gone.
import React from 'react';
import { BackHandler, Text, type View } from 'react-native';

import { headingRole } from '../headingRole';
import {
  focusScreenReaderOn,
  focusShownScreenHeading,
  readerOnlyNative,
  type FocusReturnTarget,
} from '../screenReaderFocus';

export type ModalFocusOptions = {
  /** False once the layer is closing: focus goes back to where it was before the layer opened. */
  active: boolean;
  /** Escape on the keyboard, back on Android, the escape gesture on iOS: the barrier tap's action, if the layer has one. */
  onEscape?: () => void;
  /** The layer's name: the heading the screen reader lands on when the content claims no title. */
  label: string;
  /** The control that opened the layer (the web finds it itself: the focused element). */
  opener?: FocusReturnTarget;
};

export type ModalFocus = {
  /** For the layer's modal view. */
  modalProps: { onAccessibilityEscape?: () => void; onLayout: () => void };
  /** Given to the content as OverlayTitleContext: its title takes the focus when the layer opens. */
  claimTitle: (node: View | null) => void;
  /** The first child of the modal view: the heading of the layer's name while no title is claimed. */
  fallbackTitle: React.ReactNode;
};

type OpenLayer = { target: () => View | null };

// Open layers, the topmost last: focus that cannot go back to an opener goes to the topmost.
const openLayers: OpenLayer[] = [];

// How long after a layer closed the page may still take away the control focus went back to.
export const openerWatchMs = 2000;

function focusWhatIsLeft(): void {
  const top = openLayers[openLayers.length - 1];
  if (top && focusScreenReaderOn(top.target())) return;
  focusShownScreenHeading();
}

// The watch on each opener that focus went back to: one at a time, however often it opens a layer.
const openerWatches = new WeakMap<FocusReturnTarget, () => void>();

function giveBack(opener: FocusReturnTarget | undefined): void {
  if (!opener || !focusScreenReaderOn(opener.current)) {
    focusWhatIsLeft();
    return;
  }
  if (!opener.subscribe) return;
  openerWatches.get(opener)?.();
  // No timer: the watch ends with the opener's next change, whenever that comes.
  const until = Date.now() + openerWatchMs;
  const unsubscribe = opener.subscribe(() => {
    stop();
    if (opener.current === null && Date.now() <= until) focusWhatIsLeft();
  });
  const stop = () => {
    unsubscribe();
    if (openerWatches.get(opener) === stop) openerWatches.delete(opener);
  };
  openerWatches.set(opener, stop);
}

export function useModalFocus(
  _container: React.RefObject<View | null>,
  { active, onEscape, label, opener }: ModalFocusOptions,
): ModalFocus {
  const title = React.useRef<View | null>(null);
  const fallback = React.useRef<View | null>(null);
  const [claimed, setClaimed] = React.useState(false);
  const claimTitle = React.useCallback((node: View | null) => {
    title.current = node;
    setClaimed(node !== null);
  }, []);
  const setFallback = React.useCallback((node: View | null) => {
    fallback.current = node;
  }, []);
  const escape = React.useRef(onEscape);
  const openedBy = React.useRef(opener);
  React.useEffect(() => {
    escape.current = onEscape;
    openedBy.current = opener;
  });

  // Moved in once, after the first layout of the layer (before it the view is not on screen).
  const [laidOut, setLaidOut] = React.useState(false);
  const onLayout = React.useCallback(() => setLaidOut(true), []);
  const movedIn = React.useRef(false);
  React.useEffect(() => {
    if (!active || !laidOut || movedIn.current) return;
    movedIn.current = true;
    focusScreenReaderOn(title.current ?? fallback.current);
  }, [active, laidOut]);

  React.useEffect(() => {
    if (!active) return;
    const layer: OpenLayer = { target: () => title.current ?? fallback.current };
    openLayers.push(layer);
    // The newest handler is asked first, so the topmost layer answers; a layer without a
    // barrier action still keeps back from leaving the page beneath it.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      escape.current?.();
      return true;
    });
    return () => {
      back.remove();
      openLayers.splice(openLayers.indexOf(layer), 1);
      giveBack(openedBy.current);
    };
  }, [active]);

  return {
    modalProps: {
      onAccessibilityEscape: onEscape ? () => escape.current?.() : undefined,
      onLayout,
    },
    claimTitle,
    fallbackTitle: claimed
      ? null
      : React.createElement(
          Text,
          { ref: setFallback, ...headingRole(2), style: readerOnlyNative },
          label,
        ),
  };
}
