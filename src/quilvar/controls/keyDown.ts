import type React from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

/** A key press as react-native-web hands it to a control. */
export type ControlKeyEvent = { key: string; shiftKey?: boolean; preventDefault: () => void };

/**
 * Pressable with the web's key presses: `onKeyDown` reaches the control's element on the web,
 * beside the Enter that every pressable takes. Native platforms have no keyboard focus on these
 * controls and never call it.
 */
export const KeyPressable = Pressable as unknown as React.ComponentType<
  PressableProps & {
    onKeyDown?: (event: ControlKeyEvent) => void;
    ref?: React.Ref<View>;
  }
>;

/** Runs `handle` for the key; a key it handled does nothing else (no page scroll for Space or arrows). */
export function answerKey(event: ControlKeyEvent, handle: (key: string) => boolean): void {
  if (handle(event.key)) event.preventDefault();
}

/** Focuses a control drawn by react-native-web (a DOM element behind the ref). */
export function focusElement(ref: unknown): void {
  (ref as { focus?: () => void } | null)?.focus?.();
}
