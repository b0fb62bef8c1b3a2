import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
} from '../quilvar/models';

const onPageLoad = (effects: AnimationInfo['effects']) =>
  new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects });

/** One of each animation the screens play on load, by the name a screen gives it. */
export const galleryAnimations: readonly { name: string; info: () => AnimationInfo }[] = [
  {
    name: 'move (−46, 0), 1120 ms, elastic-out',
    info: () =>
      onPageLoad([
        MoveEffect({ curve: Curves.elasticOut, duration: 1120, begin: { x: -46, y: 0 } }),
      ]),
  },
  {
    name: 'fade 0 → 1, 1040 ms, ease-in',
    info: () => onPageLoad([FadeEffect({ curve: Curves.easeIn, duration: 1040 })]),
  },
  {
    name: 'scale 0 → 1, 600 ms, ease-in-out',
    info: () => onPageLoad([ScaleEffect({ curve: Curves.easeInOut, duration: 600, begin: 0 })]),
  },
  {
    name: 'move (0, 100), 300 ms, ease-in-out',
    info: () =>
      onPageLoad([MoveEffect({ curve: Curves.easeInOut, duration: 300, begin: { x: 0, y: 100 } })]),
  },
  {
    name: 'scale 0.6 → 1, 600 ms, ease-in-out',
    info: () => onPageLoad([ScaleEffect({ curve: Curves.easeInOut, duration: 600, begin: 0.6 })]),
  },
  {
    name: 'move (0, −34), 1270 ms, elastic-out',
    info: () =>
      onPageLoad([
        MoveEffect({ curve: Curves.elasticOut, duration: 1270, begin: { x: 0, y: -34 } }),
      ]),
  },
  {
    name: 'move (0, 55), 1190 ms, elastic-out',
    info: () =>
      onPageLoad([
        MoveEffect({ curve: Curves.elasticOut, duration: 1190, begin: { x: 0, y: 55 } }),
      ]),
  },
  {
    name: 'move (0, 70), 1510 ms, elastic-out',
    info: () =>
      onPageLoad([
        MoveEffect({ curve: Curves.elasticOut, duration: 1510, begin: { x: 0, y: 70 } }),
      ]),
  },
  {
    name: 'fade + move (0, 22) + scale 0.2 → 1, 600 ms, ease-in-out',
    info: () =>
      onPageLoad([
        FadeEffect({ curve: Curves.easeInOut, duration: 600 }),
        MoveEffect({ curve: Curves.easeInOut, duration: 600, begin: { x: 0, y: 22 } }),
        ScaleEffect({ curve: Curves.easeInOut, duration: 600, begin: 0.2 }),
      ]),
  },
  {
    name: 'fade + move (0, 60) + scale 1 → 1, 600 ms, ease-in-out',
    info: () =>
      onPageLoad([
        FadeEffect({ curve: Curves.easeInOut, duration: 600 }),
        MoveEffect({ curve: Curves.easeInOut, duration: 600, begin: { x: 0, y: 60 } }),
        ScaleEffect({ curve: Curves.easeInOut, duration: 600, begin: 1 }),
      ]),
  },
];
