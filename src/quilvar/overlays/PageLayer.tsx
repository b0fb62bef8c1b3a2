import React from 'react';
import { Animated, StyleSheet, type View } from 'react-native';

import { OverlayCloseContext } from './OverlayCloseContext';
import { closeOverlay, finishOverlay, type OverlayLayer } from './overlayController';
import { pageFadeMs, useNativeDriver } from './overlayMotion';
import { PageTransitionContext, type PageTransition } from './PageTransitionContext';
import { useModalFocus } from './useModalFocus';

// A page that plays its own exit is removed after this long even if the exit never reports.
const ownExitLimitMs = 2000;

type Props = { layer: Extract<OverlayLayer, { kind: 'page' }> };

/**
 * A full-screen page pushed over everything with a fade (or its content's own transition); not
 * opaque unless it draws a background.
 */
export function PageLayer({ layer }: Props) {
  const ownTransition = layer.options.ownTransition === true;
  const [opacity] = React.useState(() => new Animated.Value(ownTransition ? 1 : 0));
  const close = React.useCallback((value?: unknown) => closeOverlay(layer.id, value), [layer.id]);
  const duration = layer.options.fadeDurationMs ?? pageFadeMs;
  const transition = React.useMemo<PageTransition | null>(
    () =>
      ownTransition ? { closing: layer.closing, finish: () => finishOverlay(layer.id) } : null,
    [ownTransition, layer.closing, layer.id],
  );

  React.useEffect(() => {
    if (ownTransition) return;
    Animated.timing(opacity, { toValue: 1, duration, useNativeDriver }).start();
  }, [ownTransition, opacity, duration]);
  React.useEffect(() => {
    if (!layer.closing) return;
    if (ownTransition) {
      const limit = setTimeout(() => finishOverlay(layer.id), ownExitLimitMs);
      return () => clearTimeout(limit);
    }
    Animated.timing(opacity, { toValue: 0, duration, useNativeDriver }).start(() =>
      finishOverlay(layer.id),
    );
  }, [ownTransition, layer.closing, layer.id, opacity, duration]);

  const pageRef = React.useRef<View>(null);
  useModalFocus(pageRef, { active: !layer.closing, onEscape: () => close() });

  return (
    <Animated.View
      ref={pageRef}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={layer.options.accessibilityLabel ?? 'Page'}
      pointerEvents={layer.closing ? 'none' : 'auto'}
      style={[
        StyleSheet.absoluteFill,
        { opacity, backgroundColor: layer.options.backgroundColor ?? 'transparent' },
      ]}
    >
      <OverlayCloseContext.Provider value={close}>
        <PageTransitionContext.Provider value={transition}>
          {layer.render(close)}
        </PageTransitionContext.Provider>
      </OverlayCloseContext.Provider>
    </Animated.View>
  );
}
