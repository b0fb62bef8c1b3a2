import { Animated } from 'react-native';

import type { AnimationEffect } from './animationEffects';

export const AnimationTrigger = {
  onPageLoad: 'onPageLoad',
  onActionTrigger: 'onActionTrigger',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enum's value and type share a name
export type AnimationTrigger = (typeof AnimationTrigger)[keyof typeof AnimationTrigger];

/** Plays and rewinds an animation that is started by an action rather than by showing the control. */
export type AnimationAdapter = {
  forward: () => Promise<void>;
  reset: () => void;
};

/** One animation of a screen: effects that play together when its trigger fires. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly effects: readonly AnimationEffect[];
  readonly applyInitialState: boolean;
  readonly loop: boolean;
  readonly reverse: boolean;
  adapter?: AnimationAdapter;
  controller?: Animated.Value;

  constructor(fields: {
    trigger: AnimationTrigger;
    effects: readonly AnimationEffect[];
    applyInitialState?: boolean;
    loop?: boolean;
    reverse?: boolean;
  }) {
    this.trigger = fields.trigger;
    this.effects = fields.effects;
    this.applyInitialState = fields.applyInitialState ?? true;
    this.loop = fields.loop ?? false;
    this.reverse = fields.reverse ?? false;
  }

  /** The longest delay plus duration of its effects. */
  get durationMs(): number {
    return this.effects.reduce((max, e) => Math.max(max, e.delay + e.duration), 0);
  }
}

/**
 * Gives `info` a controller (progress in milliseconds, 0 → `durationMs`) and an adapter that plays it.
 * Page-load animations need neither; they drive themselves.
 */
export function createAnimation(info: AnimationInfo, _screen?: unknown): AnimationInfo {
  const controller = new Animated.Value(0);
  info.controller = controller;
  info.adapter = {
    forward: () =>
      new Promise<void>((resolve) =>
        Animated.timing(controller, {
          toValue: info.durationMs,
          duration: info.durationMs,
          useNativeDriver: false,
        }).start(() => resolve()),
      ),
    reset: () => controller.setValue(0),
  };
  return info;
}

export function setupAnimations(animations: Iterable<AnimationInfo>, screen?: unknown): void {
  for (const info of animations) createAnimation(info, screen);
}
