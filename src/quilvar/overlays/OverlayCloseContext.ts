import React from 'react';

/** The close of the overlay (sheet, dialog or page) that a component is shown in, if any. */
export const OverlayCloseContext = React.createContext<((value?: unknown) => void) | null>(null);

/** Returns the close of the enclosing overlay; outside any overlay it does nothing. */
export function useOverlayClose(): (value?: unknown) => void {
  const close = React.useContext(OverlayCloseContext);
  return close ?? noop;
}

function noop(): void {}
