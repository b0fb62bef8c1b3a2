// Phones have no pointer hovering over a list: nothing to pause there.
import { useRef, type RefObject } from 'react';

/** A ref for a list (FlatList, ScrollView); on the web its content ignores the pointer while it scrolls. */
export function useHoverPausedWhileScrolling<L>(): RefObject<L | null> {
  return useRef<L>(null);
}
