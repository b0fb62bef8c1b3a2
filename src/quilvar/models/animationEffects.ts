import { Curves, type Curve } from './curves';

type EffectTiming = {
  /** Milliseconds before the effect starts (every effect of the app uses 0). */
  delay?: number;
  duration: number;
  curve?: Curve;
};

export type Offset = { x: number; y: number };

export type FadeEffectData = Required<EffectTiming> & { kind: 'fade'; begin: number; end: number };
export type MoveEffectData = Required<EffectTiming> & { kind: 'move'; begin: Offset; end: Offset };
export type ScaleEffectData = Required<EffectTiming> & {
  kind: 'scale';
  begin: number;
  end: number;
};
export type AnimationEffect = FadeEffectData | MoveEffectData | ScaleEffectData;

function timing(t: EffectTiming): Required<EffectTiming> {
  return { delay: t.delay ?? 0, duration: t.duration, curve: t.curve ?? Curves.linear };
}

/** Opacity from `begin` to `end` (0 → 1 unless given). */
export function FadeEffect(t: EffectTiming & { begin?: number; end?: number }): FadeEffectData {
  return { kind: 'fade', ...timing(t), begin: t.begin ?? 0, end: t.end ?? 1 };
}

/** An offset in logical pixels added to the control's position, from `begin` to `end` ((0, 0) unless given). */
export function MoveEffect(t: EffectTiming & { begin: Offset; end?: Offset }): MoveEffectData {
  return { kind: 'move', ...timing(t), begin: t.begin, end: t.end ?? { x: 0, y: 0 } };
}

/** A uniform scale factor from `begin` to `end` (to 1 unless given). */
export function ScaleEffect(t: EffectTiming & { begin: number; end?: number }): ScaleEffectData {
  return { kind: 'scale', ...timing(t), begin: t.begin, end: t.end ?? 1 };
}

/** The value of an effect at `elapsedMs` after the animation started. */
export function effectValueAt<E extends AnimationEffect>(effect: E, elapsedMs: number): E['begin'] {
  const linear =
    effect.duration <= 0
      ? elapsedMs >= effect.delay
        ? 1
        : 0
      : (elapsedMs - effect.delay) / effect.duration;
  const t = effect.curve(Math.min(1, Math.max(0, linear)));
  if (effect.kind === 'move') {
    return {
      x: effect.begin.x + (effect.end.x - effect.begin.x) * t,
      y: effect.begin.y + (effect.end.y - effect.begin.y) * t,
    } as E['begin'];
  }
  return (effect.begin + (effect.end - effect.begin) * t) as E['begin'];
}
