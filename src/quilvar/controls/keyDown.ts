import type React from 'react';
import { Platform, Pressable, type PressableProps, type View } from 'react-native';

/** A key press as react-native-web hands it to a control. */
export type ControlKeyEvent = { key: string; shiftKey?: boolean; preventDefault: () => void };

/**
 * Pressable with the web's key presses: `onKeyDown` reaches the control's element on the web,
 * beside the Enter that every pressable takes. Native platforms never call it: there a hardware
 * keyboard's Enter or Space clicks the focused control (Android), or Full Keyboard Access
 * activates it as VoiceOver would (iOS).
 */
export const KeyPressable = Pressable as unknown as React.ComponentType<
  PressableProps & {
    onKeyDown?: (event: ControlKeyEvent) => void;
    ref?: React.Ref<View>;
  }
>;

/**
 * The tab index of one control of a group that the arrow keys move through (radio chips, a
 * list's options): on the web only `isStop` takes Tab. Native platforms hand no arrow keys to
 * JavaScript; there every control stays a keyboard stop (on Android a tab index of -1 would make
 * it unreachable), and Android's own focus search moves between them.
 */
export function rovingTabIndex(isStop: boolean): 0 | -1 | undefined {
  if (Platform.OS !== 'web') return undefined;
  return isStop ? 0 : -1;
}

/** Runs `handle` for the key; a key it handled does nothing else (no page scroll for Space or arrows). */
export function answerKey(event: ControlKeyEvent, handle: (key: string) => boolean): void {
  if (handle(event.key)) event.preventDefault();
}

/** Focuses a control drawn by react-native-web (a DOM element behind the ref). */
export function focusElement(ref: unknown): void {
  (ref as { focus?: () => void } | null)?.focus?.();
}
