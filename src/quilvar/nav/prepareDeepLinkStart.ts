// Android and iOS: the stack of a deep link is all the back button needs; nothing to prepare.
import type { QvRouter } from './createRouter';

/** Called before the navigator's first render; the step it returns runs once it is ready. */
export function prepareDeepLinkStart(_router: QvRouter): () => void {
  return () => undefined;
}
