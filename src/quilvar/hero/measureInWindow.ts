import type { View } from 'react-native';

import type { HeroRect } from './heroSources';

// A view that is not laid out (or a platform whose measuring never answers) must not hold up
// the page that asks for it.
const measureTimeoutMs = 250;

/** The view's place in window coordinates; undefined without a view or an answer in time. */
export function measureInWindow(node: View | null): Promise<HeroRect | undefined> {
  return new Promise((resolve) => {
    if (!node) {
      resolve(undefined);
      return;
    }
    const timer = setTimeout(() => resolve(undefined), measureTimeoutMs);
    node.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      resolve({ x, y, width, height });
    });
  });
}
