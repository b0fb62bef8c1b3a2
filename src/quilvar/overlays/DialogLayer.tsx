import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { defaultBarrierColor } from './BottomSheetLayer';
import { OverlayCloseContext } from './OverlayCloseContext';
import { closeOverlay, finishOverlay, type OverlayLayer } from './overlayController';
import { dialogFadeMs, useNativeDriver } from './overlayMotion';
import { useModalFocus } from './useModalFocus';

type Props = { layer: Extract<OverlayLayer, { kind: 'dialog' }> };

/** A centred modal dialog over a barrier; fades in and out. */
export function DialogLayer({ layer }: Props) {
  const [opacity] = React.useState(() => new Animated.Value(0));
  const close = React.useCallback((value?: unknown) => closeOverlay(layer.id, value), [layer.id]);

  React.useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: dialogFadeMs, useNativeDriver }).start();
  }, [opacity]);
  React.useEffect(() => {
    if (!layer.closing) return;
    Animated.timing(opacity, { toValue: 0, duration: dialogFadeMs, useNativeDriver }).start(() =>
      finishOverlay(layer.id),
    );
  }, [layer.closing, layer.id, opacity]);

  const { options } = layer;
  const dismissible = options.barrierDismissible !== false;
  const boxRef = React.useRef<View>(null);
  useModalFocus(boxRef, {
    active: !layer.closing,
    onEscape: dismissible ? () => close() : undefined,
  });
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={layer.closing ? 'none' : 'auto'}
    >
      <Pressable
        testID="dialogBarrier"
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        tabIndex={-1}
        disabled={!dismissible}
        onPress={() => close()}
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: options.barrierColor ?? defaultBarrierColor },
        ]}
      />
      <View pointerEvents="box-none" style={styles.centre}>
        <View
          ref={boxRef}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={options.accessibilityLabel ?? 'Dialog'}
          style={styles.box}
        >
          <OverlayCloseContext.Provider value={close}>
            {layer.render(close)}
          </OverlayCloseContext.Provider>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  box: { maxWidth: '100%' },
});
