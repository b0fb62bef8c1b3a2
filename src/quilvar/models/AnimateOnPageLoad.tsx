import React from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import type { AnimationEffect } from './animationEffects';
import type { AnimationInfo } from './AnimationInfo';
import { useNativeDriver } from './nativeDriver';
import { isReducedMotion, useReducedMotion } from './reducedMotion';

type Props = {
  info: AnimationInfo;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
};

type Driven = { effect: AnimationEffect; progress: Animated.Value };

function lerp(
  progress: Animated.Value,
  begin: number,
  end: number,
): Animated.AnimatedInterpolation<number> {
  return progress.interpolate({
    inputRange: [0, 1],
    outputRange: [begin, end],
    extrapolate: 'extend',
  });
}

/**
 * Plays `info`'s effects once, when this view is first mounted; re-renders don't replay them.
 * Each effect has its own progress (eased by its curve), so effects run in parallel. When the
 * system asks for reduced motion nothing plays: the final state shows at once.
 */
export function AnimateOnPageLoad({ info, style, testID = 'animated', children }: Props) {
  const [start] = React.useState(() => (info.applyInitialState && !isReducedMotion() ? 0 : 1));
  const [driven] = React.useState<Driven[]>(() =>
    info.effects.map((effect) => ({ effect, progress: new Animated.Value(start) })),
  );
  // The progress the values hold while no animation moves them (NaN once one has): a value set to
  // what it holds would still redraw the view.
  const holding = React.useRef(start);
  const reduced = useReducedMotion();

  React.useEffect(() => {
    const hold = (value: number) => {
      if (holding.current !== value) for (const d of driven) d.progress.setValue(value);
      holding.current = value;
    };
    if (reduced) {
      hold(1);
      return;
    }
    hold(0);
    holding.current = NaN;
    const forward = Animated.parallel(
      driven.map(({ effect, progress }) =>
        Animated.timing(progress, {
          toValue: 1,
          delay: effect.delay,
          duration: effect.duration,
          easing: effect.curve,
          useNativeDriver,
        }),
      ),
    );
    let animation: Animated.CompositeAnimation = forward;
    if (info.loop) {
      const backward = Animated.parallel(
        driven.map(({ effect, progress }) =>
          Animated.timing(progress, {
            toValue: 0,
            duration: effect.duration,
            easing: effect.curve,
            useNativeDriver,
          }),
        ),
      );
      animation = Animated.loop(info.reverse ? Animated.sequence([forward, backward]) : forward);
    }
    animation.start();
    return () => animation.stop();
  }, [driven, info.loop, info.reverse, reduced]);

  const animatedStyle = React.useMemo(() => {
    let opacity: Animated.AnimatedNode | number = 1;
    let scale: Animated.AnimatedNode | number = 1;
    let translateX: Animated.AnimatedNode | number = 0;
    let translateY: Animated.AnimatedNode | number = 0;
    const times = (a: Animated.AnimatedNode | number, b: Animated.AnimatedInterpolation<number>) =>
      typeof a === 'number' && a === 1 ? b : Animated.multiply(a as Animated.Animated, b);
    const plus = (a: Animated.AnimatedNode | number, b: Animated.AnimatedInterpolation<number>) =>
      typeof a === 'number' && a === 0 ? b : Animated.add(a as Animated.Animated, b);
    for (const { effect, progress } of driven) {
      switch (effect.kind) {
        case 'fade':
          opacity = times(opacity, lerp(progress, effect.begin, effect.end));
          break;
        case 'scale':
          scale = times(scale, lerp(progress, effect.begin, effect.end));
          break;
        case 'move':
          translateX = plus(translateX, lerp(progress, effect.begin.x, effect.end.x));
          translateY = plus(translateY, lerp(progress, effect.begin.y, effect.end.y));
          break;
      }
    }
    return {
      opacity,
      transform: [{ translateX }, { translateY }, { scale }],
    } as Animated.WithAnimatedValue<ViewStyle>;
  }, [driven]);

  return (
    <Animated.View testID={testID} style={[style, animatedStyle]}>
      {children}
    </Animated.View>
  );
}

/** Wraps `child` in an animator that plays `info` once, starting when it is first shown. */
export function animateOnPageLoad(child: React.ReactNode, info: AnimationInfo): React.ReactElement {
  return <AnimateOnPageLoad info={info}>{child}</AnimateOnPageLoad>;
}
