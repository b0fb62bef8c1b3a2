// While a list scrolls under a resting mouse, every step moves another element under the pointer,
// and the browser hit-tests it and sends the pointer's enter, leave, over and out events to both,
// which the hover state of each button beneath handles. On a slow phone that is a few
// milliseconds of every scrolled frame. The list's content takes no pointer events while it
// scrolls and for a moment after; the scrolling element itself keeps them, so the wheel and the
// touch go on scrolling it.
import { useEffect, useRef, type RefObject } from 'react';

/** How long after the last scroll event the content takes the pointer again. */
export const HOVER_RESUME_MS = 150;

type Scrollable = { getScrollableNode?: () => unknown };

/** A ref for a list (FlatList, ScrollView); its content ignores the pointer while it scrolls. */
export function useHoverPausedWhileScrolling<L extends Scrollable>(): RefObject<L | null> {
  const list = useRef<L>(null);
  useEffect(() => {
    const scroller = list.current?.getScrollableNode?.();
    if (!(scroller instanceof HTMLElement)) return;
    let resume: ReturnType<typeof setTimeout> | undefined;
    let paused: HTMLElement | undefined;
    const onScroll = () => {
      if (!paused) {
        const content = scroller.firstElementChild;
        if (!(content instanceof HTMLElement)) return;
        paused = content;
        paused.style.pointerEvents = 'none';
      }
      clearTimeout(resume);
      resume = setTimeout(() => {
        if (paused) paused.style.pointerEvents = '';
        paused = undefined;
      }, HOVER_RESUME_MS);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      clearTimeout(resume);
      if (paused) paused.style.pointerEvents = '';
    };
  }, []);
  return list;
}
