import React from 'react';
import { Animated, StyleSheet, type View } from 'react-native';

import { hiddenFromScreenReader } from '../screenReaderFocus';

import { LayerContent } from './LayerContent';
import { closeOverlay, finishOverlay, type OverlayLayer } from './overlayController';
import { pageFadeMs, useNativeDriver } from './overlayMotion';
import { PageTransitionContext, type PageTransition } from './PageTransitionContext';
import { useModalFocus } from './useModalFocus';

// A page that plays its own exit is removed after this long even if the exit never reports.
const ownExitLimitMs = 2000;

type Props = {
  layer: Extract<OverlayLayer, { kind: 'page' }>;
  /** Another layer lies over this one. */
  covered?: boolean;
};

/**
 * A full-screen page pushed over everything with a fade (or its content's own transition); not
 * opaque unless it draws a background.
 */
export function PageLayer({ layer, covered = false }: Props) {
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
  const label = layer.options.accessibilityLabel ?? 'Page';
  const focus = useModalFocus(pageRef, {
    active: !layer.closing,
    onEscape: () => close(),
    label,
    opener: layer.options.opener,
  });

  return (
    <Animated.View
      ref={pageRef}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={label}
      {...focus.modalProps}
      {...hiddenFromScreenReader(layer.closing || covered)}
      pointerEvents={layer.closing ? 'none' : 'auto'}
      style={[
        StyleSheet.absoluteFill,
        { opacity, backgroundColor: layer.options.backgroundColor ?? 'transparent' },
      ]}
    >
      <LayerContent focus={focus} close={close}>
        <PageTransitionContext.Provider value={transition}>
          {layer.render(close)}
        </PageTransitionContext.Provider>
      </LayerContent>
    </Animated.View>
  );
}
