// Test support: where the app sent a native screen reader. React Native's jest setup makes
// AccessibilityInfo bare jest.fn()s, so a focus request is seen as the view it was sent to; tests
// compare that view with the one found by role and name.
import { AccessibilityInfo } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export const focusRequests = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);

/** The view a ref to this element's component holds (what a focus request is sent to). */
export function viewOf(element: ReactTestInstance): unknown {
  let node: ReactTestInstance | null = element;
  while (node && !node.instance) node = node.parent;
  return node?.instance;
}

/** The view the last focus request went to, if any. */
export function lastFocused(): unknown {
  const calls = focusRequests.mock.calls.filter(([, kind]) => kind === 'focus');
  return calls[calls.length - 1]?.[0];
}

/** The layer's view (the one marked modal) that `element` is shown in. */
export function modalViewOf(element: ReactTestInstance): ReactTestInstance {
  let node: ReactTestInstance | null = element;
  while (node && !(typeof node.type === 'string' && node.props.accessibilityViewIsModal)) {
    node = node.parent;
  }
  if (!node) throw new Error('not in a modal layer');
  return node;
}
