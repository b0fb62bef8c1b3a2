import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { OverlayCloseContext } from './OverlayCloseContext';
import { closeOverlay, finishOverlay, type OverlayLayer } from './overlayController';
import { pageFadeMs, useNativeDriver } from './overlayMotion';

type Props = { layer: Extract<OverlayLayer, { kind: 'page' }> };

/** A full-screen page pushed over everything with a fade; not opaque unless it draws a background. */
export function PageLayer({ layer }: Props) {
  const [opacity] = React.useState(() => new Animated.Value(0));
  const close = React.useCallback((value?: unknown) => closeOverlay(layer.id, value), [layer.id]);
  const duration = layer.options.fadeDurationMs ?? pageFadeMs;

  React.useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration, useNativeDriver }).start();
  }, [opacity, duration]);
  React.useEffect(() => {
    if (!layer.closing) return;
    Animated.timing(opacity, { toValue: 0, duration, useNativeDriver }).start(() =>
      finishOverlay(layer.id),
    );
  }, [layer.closing, layer.id, opacity, duration]);

  return (
    <Animated.View
      accessibilityViewIsModal
      accessibilityLabel={layer.options.accessibilityLabel ?? 'Page'}
      pointerEvents={layer.closing ? 'none' : 'auto'}
      style={[
        StyleSheet.absoluteFill,
        { opacity, backgroundColor: layer.options.backgroundColor ?? 'transparent' },
      ]}
    >
      <OverlayCloseContext.Provider value={close}>
        {layer.render(close)}
      </OverlayCloseContext.Provider>
    </Animated.View>
  );
}
