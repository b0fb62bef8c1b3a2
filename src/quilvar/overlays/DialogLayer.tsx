import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { hiddenFromScreenReader } from '../screenReaderFocus';

import { defaultBarrierColor } from './BottomSheetLayer';
import { LayerContent } from './LayerContent';
import { closeOverlay, finishOverlay, type OverlayLayer } from './overlayController';
import { dialogFadeMs, useNativeDriver } from './overlayMotion';
import { useModalFocus } from './useModalFocus';

type Props = {
  layer: Extract<OverlayLayer, { kind: 'dialog' }>;
  /** Another layer lies over this one. */
  covered?: boolean;
};

/** A centred modal dialog over a barrier; fades in and out. */
export function DialogLayer({ layer, covered = false }: Props) {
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
  const label = options.accessibilityLabel ?? 'Dialog';
  const focus = useModalFocus(boxRef, {
    active: !layer.closing,
    onEscape: dismissible ? () => close() : undefined,
    label,
    opener: options.opener,
  });
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={layer.closing ? 'none' : 'auto'}
      {...hiddenFromScreenReader(layer.closing || covered)}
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
          accessibilityLabel={label}
          {...focus.modalProps}
          style={styles.box}
        >
          <LayerContent focus={focus} close={close}>
            {layer.render(close)}
          </LayerContent>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  box: { maxWidth: '100%' },
});
