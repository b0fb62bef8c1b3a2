import React from 'react';

import type { FocusReturnTarget } from '../screenReaderFocus';

// One module-level store of what the overlay host shows, so actions anywhere can open
// snack bars, sheets, dialogs and pages without a reference to the host.

export const defaultSnackBarDurationMs = 4000;

export type SnackBarOptions = {
  durationMs?: number;
  backgroundColor?: string;
};

export type SnackBarEntry = {
  id: number;
  content: string | React.ReactNode;
  durationMs: number;
  backgroundColor?: string;
};

export type BottomSheetOptions = {
  /** Colour of the barrier behind the sheet; default black at 54 %. */
  barrierColor?: string;
  /** Background of the sheet's box; default transparent (the content draws its own). */
  backgroundColor?: string;
  /** A tap on the barrier closes the sheet (default true). */
  isDismissible?: boolean;
  /** The sheet can be dragged down to close it (default true). */
  enableDrag?: boolean;
  /** The sheet may take the full height instead of at most 9/16 of it (default false). */
  isScrollControlled?: boolean;
  /** Keep the content clear of the on-screen keyboard (default true). */
  avoidKeyboard?: boolean;
  accessibilityLabel?: string;
  /** The control that opened it, which a native screen reader goes back to (see useOverlayOpener). */
  opener?: FocusReturnTarget;
};

export type DialogOptions = {
  barrierColor?: string;
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  accessibilityLabel?: string;
  /** The control that opened it, which a native screen reader goes back to (see useOverlayOpener). */
  opener?: FocusReturnTarget;
};

export type PageOptions = {
  /** Fade-in and fade-out time of the page (default 300 ms). */
  fadeDurationMs?: number;
  /**
   * The content plays its own entry and exit instead of the fade: it is shown at once and
   * finishes its exit through the page transition context.
   */
  ownTransition?: boolean;
  /** Background of the page; default transparent (the page is not opaque). */
  backgroundColor?: string;
  accessibilityLabel?: string;
  /** The control that opened it, which a native screen reader goes back to (see useOverlayOpener). */
  opener?: FocusReturnTarget;
};

type LayerBase = {
  id: number;
  /** The key of the page shown when the layer opened; the layer closes when that page goes away. */
  ownerPage?: string;
  render: (close: (value?: unknown) => void) => React.ReactNode;
  /** True once close was asked for; the layer plays its exit and then calls `finish`. */
  closing: boolean;
  result: unknown;
};

export type OverlayLayer =
  | (LayerBase & { kind: 'bottomSheet'; options: BottomSheetOptions })
  | (LayerBase & { kind: 'dialog'; options: DialogOptions })
  | (LayerBase & { kind: 'page'; options: PageOptions });

export type OverlayState = {
  snackBar: SnackBarEntry | null;
  layers: readonly OverlayLayer[];
};

type Listener = () => void;

let state: OverlayState = { snackBar: null, layers: [] };
let nextId = 1;
const listeners = new Set<Listener>();
const layerResolvers = new Map<number, (value: unknown) => void>();
const snackResolvers = new Map<number, () => void>();
let snackTimer: ReturnType<typeof setTimeout> | null = null;

function setState(next: OverlayState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeOverlays(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getOverlayState(): OverlayState {
  return state;
}

function anyLayerOpen(): boolean {
  return state.layers.some((layer) => !layer.closing);
}

/** True while a sheet, dialog or page that is not closing lies over the screens. */
export function useOverlayOpen(): boolean {
  return React.useSyncExternalStore(subscribeOverlays, anyLayerOpen, anyLayerOpen);
}

// ---- Snack bar -------------------------------------------------------------

export function hideCurrentSnackBar(): void {
  const current = state.snackBar;
  if (!current) return;
  if (snackTimer) clearTimeout(snackTimer);
  snackTimer = null;
  setState({ ...state, snackBar: null });
  const resolve = snackResolvers.get(current.id);
  snackResolvers.delete(current.id);
  resolve?.();
}

/**
 * Shows a short message at the bottom of the screen, replacing the one shown (if any).
 * Resolves when this message is hidden: after its duration, or when another replaces it.
 */
export function showSnackBar(
  content: string | React.ReactNode,
  options: SnackBarOptions = {},
): Promise<void> {
  hideCurrentSnackBar();
  const entry: SnackBarEntry = {
    id: nextId++,
    content,
    durationMs: options.durationMs ?? defaultSnackBarDurationMs,
    backgroundColor: options.backgroundColor,
  };
  const done = new Promise<void>((resolve) => snackResolvers.set(entry.id, resolve));
  setState({ ...state, snackBar: entry });
  snackTimer = setTimeout(() => {
    if (state.snackBar?.id === entry.id) hideCurrentSnackBar();
  }, entry.durationMs);
  return done;
}

// ---- Layers (sheets, dialogs, pages) ----------------------------------------

let shownPage: () => string | undefined = () => undefined;

/**
 * Tells the overlays which page is shown (the navigator does, while it is mounted), so that a
 * layer belongs to the page it was opened over. Returns the function that stops it.
 */
export function setShownPageSource(source: () => string | undefined): () => void {
  shownPage = source;
  return () => {
    if (shownPage === source) shownPage = () => undefined;
  };
}

/**
 * Closes the layers whose page has left the stack (the browser's back button, a pop or a go while
 * a sheet was open), as a tap on their barrier would; layers of pages still on the stack stay.
 */
export function closeOverlaysOfGonePages(pagesOnStack: ReadonlySet<string>): void {
  for (const layer of state.layers) {
    if (layer.ownerPage !== undefined && !pagesOnStack.has(layer.ownerPage)) {
      closeOverlay(layer.id);
    }
  }
}

function openLayer<T>(
  layer: Omit<OverlayLayer, 'id' | 'closing' | 'result' | 'ownerPage'>,
): Promise<T | undefined> {
  const id = nextId++;
  const full = {
    ...layer,
    id,
    ownerPage: shownPage(),
    closing: false,
    result: undefined,
  } as OverlayLayer;
  const done = new Promise<T | undefined>((resolve) =>
    layerResolvers.set(id, (value) => resolve(value as T | undefined)),
  );
  setState({ ...state, layers: [...state.layers, full] });
  return done;
}

/** Asks the layer to close with `value`; the host plays its exit and then finishes it. */
export function closeOverlay(id: number, value?: unknown): void {
  const layer = state.layers.find((l) => l.id === id);
  if (!layer || layer.closing) return;
  setState({
    ...state,
    layers: state.layers.map((l) => (l.id === id ? { ...l, closing: true, result: value } : l)),
  });
}

/** Closes the topmost sheet, dialog or page that is not already closing ("pop"). */
export function closeTopmostOverlay(value?: unknown): boolean {
  const open = state.layers.filter((l) => !l.closing);
  const top = open[open.length - 1];
  if (!top) return false;
  closeOverlay(top.id, value);
  return true;
}

/** Called by the host once a closing layer has finished its exit: removes it and resolves its promise. */
export function finishOverlay(id: number): void {
  const layer = state.layers.find((l) => l.id === id);
  if (!layer) return;
  setState({ ...state, layers: state.layers.filter((l) => l.id !== id) });
  const resolve = layerResolvers.get(id);
  layerResolvers.delete(id);
  resolve?.(layer.result);
}

export function showModalBottomSheet<T>(
  render: (close: (value?: T) => void) => React.ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return openLayer<T>({
    kind: 'bottomSheet',
    options,
    render: render as (close: (value?: unknown) => void) => React.ReactNode,
  });
}

export function showDialog<T>(
  render: (close: (value?: T) => void) => React.ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openLayer<T>({
    kind: 'dialog',
    options,
    render: render as (close: (value?: unknown) => void) => React.ReactNode,
  });
}

/** Pushes a full-screen page over everything with a fade; resolves when it closes. */
export function showPage<T>(
  render: (close: (value?: T) => void) => React.ReactNode,
  options: PageOptions = {},
): Promise<T | undefined> {
  return openLayer<T>({
    kind: 'page',
    options,
    render: render as (close: (value?: unknown) => void) => React.ReactNode,
  });
}

/** Drops every overlay at once and resolves their promises (used when the app root goes away and by tests). */
export function resetOverlays(): void {
  if (snackTimer) clearTimeout(snackTimer);
  snackTimer = null;
  const layers = state.layers;
  const snack = state.snackBar;
  setState({ snackBar: null, layers: [] });
  if (snack) {
    snackResolvers.get(snack.id)?.();
    snackResolvers.delete(snack.id);
  }
  for (const layer of layers) {
    layerResolvers.get(layer.id)?.(layer.closing ? layer.result : undefined);
    layerResolvers.delete(layer.id);
  }
}
