// The flight of a picture between its thumbnail and a full-screen page: on entry the picture's
// box grows from the thumbnail's place to the page's while the page's ground fades in, and on
// exit it shrinks back to wherever the thumbnail is then. Without a thumbnail on screen the
// picture fades in and out where it stands.
import React from 'react';
import { Animated, Easing, type LayoutChangeEvent, type View, type ViewStyle } from 'react-native';

import type { Size } from '../fitWidth';
import { isReducedMotion } from '../models/reducedMotion';
import type { PageTransition } from '../overlays/PageTransitionContext';
import { findHeroSource, type HeroRect, type HeroSourceHandle } from './heroSources';
import { measureInWindow } from './measureInWindow';

export const heroFlightMs = 300;
const flightEasing = Easing.bezier(0.4, 0, 0.2, 1);

export interface HeroFlight {
  /** 0 at the thumbnail (or invisible), 1 at rest on the page. */
  progress: Animated.Value;
  /** Put on the view whose box is the picture's place on the page. */
  containerRef: React.RefObject<View | null>;
  onContainerLayout: (event: LayoutChangeEvent) => void;
  /** The style of the picture's box inside the container. */
  pictureStyle: Animated.WithAnimatedObject<ViewStyle>;
}

/**
 * Flies the picture under `tag` when `transition` is given (the page plays its own entry and
 * exit); otherwise the picture simply stands in its container. `onExit` runs as the exit starts.
 */
export function useHeroFlight(
  tag: string | undefined,
  transition: PageTransition | null,
  onExit?: () => void,
): HeroFlight {
  const enabled = transition !== null;
  const [progress] = React.useState(() => new Animated.Value(enabled ? 0 : 1));
  const containerRef = React.useRef<View>(null);
  const [size, setSize] = React.useState<Size>();
  const [from, setFrom] = React.useState<HeroRect>();
  const source = React.useRef<HeroSourceHandle | undefined>(undefined);
  const entered = React.useRef(false);
  const closing = transition?.closing ?? false;
  const finish = transition?.finish;

  // Layout props cannot be animated by the native driver. With reduced motion asked for, the
  // picture is at once where the flight would end.
  const fly = React.useCallback(
    (toValue: 0 | 1) =>
      Animated.timing(progress, {
        toValue,
        duration: isReducedMotion() ? 0 : heroFlightMs,
        easing: flightEasing,
        useNativeDriver: false,
      }),
    [progress],
  );

  // Finds the thumbnail, hides it, and returns its place relative to the container.
  const takeSource = React.useCallback(async (): Promise<HeroRect | undefined> => {
    const [found, box] = await Promise.all([
      tag ? findHeroSource(tag) : undefined,
      measureInWindow(containerRef.current),
    ]);
    if (source.current !== found?.source) source.current?.setHidden(false);
    source.current = found && box ? found.source : undefined;
    if (!found || !box) return undefined;
    found.source.setHidden(true);
    return {
      x: found.rect.x - box.x,
      y: found.rect.y - box.y,
      width: found.rect.width,
      height: found.rect.height,
    };
  }, [tag]);

  const onContainerLayout = React.useCallback(
    (event: LayoutChangeEvent) => {
      setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height });
      if (!enabled || entered.current) return;
      entered.current = true;
      void takeSource().then((rect) => {
        setFrom(rect);
        fly(1).start();
      });
    },
    [enabled, takeSource, fly],
  );

  React.useEffect(() => {
    if (!closing || !finish) return;
    let ended = false;
    void takeSource().then((rect) => {
      if (ended) return;
      setFrom(rect);
      onExit?.();
      progress.stopAnimation();
      fly(0).start(() => {
        source.current?.setHidden(false);
        finish();
      });
    });
    return () => {
      ended = true;
    };
    // onExit is read when the exit starts; a new function must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [closing, finish, takeSource, progress, fly]);

  // The thumbnail shows again whatever ends the page.
  React.useEffect(() => () => source.current?.setHidden(false), []);

  // From the thumbnail's value at 0 to the page's at 1.
  const between = (atThumbnail: number, onPage: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [atThumbnail, onPage] });
  const pictureStyle: Animated.WithAnimatedObject<ViewStyle> =
    enabled && from && size
      ? {
          position: 'absolute',
          left: between(from.x, 0),
          top: between(from.y, 0),
          width: between(from.width, size.width),
          height: between(from.height, size.height),
        }
      : { flex: 1, opacity: progress };

  return { progress, containerRef, onContainerLayout, pictureStyle };
}
