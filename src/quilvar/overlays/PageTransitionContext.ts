import React from 'react';

/**
 * Given to the content of a page that plays its own entry and exit: `closing` turns true when the
 * page is asked to close, and the content calls `finish` once its exit has played.
 */
export type PageTransition = { closing: boolean; finish: () => void };

export const PageTransitionContext = React.createContext<PageTransition | null>(null);

/** The transition of the enclosing page when it plays its own; null otherwise. */
export function usePageTransition(): PageTransition | null {
  return React.useContext(PageTransitionContext);
}
