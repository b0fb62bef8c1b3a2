// Keyboard focus of modal layers on the web: focus moves into the layer when it opens, Tab and
// Shift+Tab go round the layer's own controls, Escape does what the layer's barrier does, and
// focus goes back to the control that opened the layer when it closes.
import React from 'react';
import type { View } from 'react-native';

import type { ModalFocus, ModalFocusOptions } from './useModalFocus';

export type { ModalFocus, ModalFocusOptions } from './useModalFocus';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/** The controls inside `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !el.closest('[aria-hidden="true"]') &&
      el.getClientRects().length > 0,
  );
}

type Trap = { root: () => HTMLElement | null; escape: () => void };

// Open layers, the topmost last: only the topmost one answers the keyboard.
const traps: Trap[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  const trap = traps[traps.length - 1];
  const root = trap?.root();
  if (!trap || !root) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    trap.escape();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabStops(root);
  const active = document.activeElement as HTMLElement | null;
  const inside = active !== null && root.contains(active);
  if (stops.length === 0) {
    event.preventDefault();
    root.focus();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (event.shiftKey && (!inside || active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function push(trap: Trap): void {
  traps.push(trap);
  if (!listening) {
    document.addEventListener('keydown', onKeyDown, true);
    listening = true;
  }
}

function remove(trap: Trap): void {
  const at = traps.indexOf(trap);
  if (at >= 0) traps.splice(at, 1);
  if (traps.length === 0 && listening) {
    document.removeEventListener('keydown', onKeyDown, true);
    listening = false;
  }
}

/** Where focus goes when the control that opened a layer has gone: the main region of the page. */
function fallbackTarget(): HTMLElement | null {
  const mains = [...document.querySelectorAll<HTMLElement>('[role="main"], main')].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'),
  );
  return mains[mains.length - 1] ?? null;
}

function focusMain(): void {
  const main = fallbackTarget();
  if (!main) return;
  if (!main.hasAttribute('tabindex')) main.setAttribute('tabindex', '-1');
  main.focus();
}

// How long after a layer closed the page may still take away the control focus went back to
// (the cart empties once the thank-you sheet is gone, and "Check Out" goes with it).
const openerWatchMs = 2000;

/** Sends focus to the main region if `opener` leaves the page while it holds the focus. */
function watchOpener(opener: HTMLElement): void {
  const observer = new MutationObserver(() => {
    if (opener.isConnected) return;
    observer.disconnect();
    clearTimeout(timer);
    if (document.activeElement === document.body || document.activeElement === null) focusMain();
  });
  const timer = setTimeout(() => observer.disconnect(), openerWatchMs);
  observer.observe(document.body, { childList: true, subtree: true });
}

function giveBack(opener: HTMLElement | null): void {
  if (opener && opener.isConnected && opener.getClientRects().length > 0) {
    opener.focus();
    if (document.activeElement === opener) {
      watchOpener(opener);
      return;
    }
  }
  focusMain();
}

export function useModalFocus(
  container: React.RefObject<View | null>,
  { active, onEscape }: ModalFocusOptions,
): ModalFocus {
  // Read as the layer is first drawn: its content may take the focus before any effect runs.
  const [opener] = React.useState(() =>
    typeof document === 'undefined' || document.activeElement === document.body
      ? null
      : (document.activeElement as HTMLElement | null),
  );
  const escape = React.useRef(onEscape);
  React.useEffect(() => {
    escape.current = onEscape;
  });

  React.useEffect(() => {
    if (!active) return;
    const root = () => container.current as unknown as HTMLElement | null;
    const trap: Trap = { root, escape: () => escape.current?.() };
    push(trap);
    // Content that focused a control of its own (a menu's chosen item) keeps it.
    const element = root();
    if (element && !element.contains(document.activeElement)) {
      const first = tabStops(element)[0];
      if (first) first.focus();
      else {
        if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
        element.focus();
      }
    }
    return () => {
      remove(trap);
      const focusWasInside =
        document.activeElement === document.body ||
        (element !== null && element.contains(document.activeElement));
      if (focusWasInside) giveBack(opener);
    };
  }, [active, container, opener]);
  // The browser's focus is the screen reader's; nothing of the native screen readers' part.
  return webModalFocus;
}

const webModalFocus: ModalFocus = {
  modalProps: { onLayout: () => undefined },
  claimTitle: () => undefined,
  fallbackTitle: null,
};
