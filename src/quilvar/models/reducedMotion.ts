// Whether the system asks for reduced motion (the phone's accessibility setting, the browser's
// prefers-reduced-motion). Read once and then followed; the web knows it at once, native
// platforms answer a moment after start-up.
import React from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const query = '(prefers-reduced-motion: reduce)';

function firstGuess(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia(query).matches;
}

let reduced = firstGuess();
let following = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

function follow(): void {
  if (following) return;
  following = true;
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}

/** True while the system asks for reduced motion. */
export function isReducedMotion(): boolean {
  follow();
  return reduced;
}

export function subscribeReducedMotion(listener: () => void): () => void {
  follow();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The reduced-motion setting, re-rendering when it changes. */
export function useReducedMotion(): boolean {
  return React.useSyncExternalStore(subscribeReducedMotion, isReducedMotion, isReducedMotion);
}
