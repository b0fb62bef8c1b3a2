import type React from 'react';
import type { View } from 'react-native';

export type ModalFocusOptions = {
  /** False once the layer is closing: focus goes back to where it was before the layer opened. */
  active: boolean;
  /** Escape on the keyboard; the barrier tap's action, if the layer has one. */
  onEscape?: () => void;
};

/**
 * Keyboard focus of a modal layer. Native screen readers keep to the layer by its
 * accessibilityViewIsModal, and there is no keyboard focus to move, so this does nothing there.
 */
export function useModalFocus(
  _container: React.RefObject<View | null>,
  _options: ModalFocusOptions,
): void {}
