import React from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { hiddenFromScreenReader } from '../screenReaderFocus';

import { LayerContent } from './LayerContent';
import { closeOverlay, finishOverlay, type OverlayLayer } from './overlayController';
import { sheetEnterMs, sheetExitMs, useNativeDriver } from './overlayMotion';
import { useModalFocus } from './useModalFocus';

type Props = {
  layer: Extract<OverlayLayer, { kind: 'bottomSheet' }>;
  /** Another layer lies over this one. */
  covered?: boolean;
};

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

/** A modal sheet that slides up from the bottom edge over a barrier. */
export function BottomSheetLayer({ layer, covered = false }: Props) {
  const { height } = useWindowDimensions();
  const { options } = layer;
  const [translateY] = React.useState(() => new Animated.Value(height));
  const [sheetHeight, setSheetHeight] = React.useState(height);
  const close = React.useCallback((value?: unknown) => closeOverlay(layer.id, value), [layer.id]);

  React.useEffect(() => {
    Animated.timing(translateY, { toValue: 0, duration: sheetEnterMs, useNativeDriver }).start();
  }, [translateY]);

  React.useEffect(() => {
    if (!layer.closing) return;
    Animated.timing(translateY, {
      toValue: sheetHeight,
      duration: sheetExitMs,
      useNativeDriver,
    }).start(() => finishOverlay(layer.id));
  }, [layer.closing, layer.id, translateY, sheetHeight]);

  const enableDrag = options.enableDrag ?? true;
  const pan = React.useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          enableDrag && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => translateY.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > sheetHeight / 3 || g.vy > 1) close();
          else Animated.spring(translateY, { toValue: 0, useNativeDriver }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(translateY, { toValue: 0, useNativeDriver }).start(),
      }),
    [enableDrag, translateY, close, sheetHeight],
  );

  const dismissible = options.isDismissible ?? true;
  const sheetRef = React.useRef<View>(null);
  const label = options.accessibilityLabel ?? 'Bottom sheet';
  const focus = useModalFocus(sheetRef, {
    active: !layer.closing,
    onEscape: dismissible ? () => close() : undefined,
    label,
    opener: options.opener,
  });
  const maxHeight = options.isScrollControlled ? height : (height * 9) / 16;

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={layer.closing ? 'none' : 'auto'}
      {...hiddenFromScreenReader(layer.closing || covered)}
    >
      <Pressable
        testID="bottomSheetBarrier"
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        // Escape does the same from the keyboard; Tab keeps to the sheet.
        tabIndex={-1}
        disabled={!dismissible}
        onPress={() => close()}
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: options.barrierColor ?? defaultBarrierColor },
        ]}
      />
      <KeyboardAvoidingView
        pointerEvents="box-none"
        style={styles.keyboardArea}
        behavior={Platform.OS === 'web' || options.avoidKeyboard === false ? undefined : 'padding'}
      >
        <Animated.View
          ref={sheetRef}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={label}
          onAccessibilityEscape={focus.modalProps.onAccessibilityEscape}
          onLayout={(e) => {
            setSheetHeight(e.nativeEvent.layout.height);
            focus.modalProps.onLayout();
          }}
          style={[
            styles.sheet,
            {
              maxHeight,
              backgroundColor: options.backgroundColor ?? 'transparent',
              transform: [{ translateY }],
            },
          ]}
          {...pan.panHandlers}
        >
          <LayerContent focus={focus} close={close}>
            {layer.render(close)}
          </LayerContent>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  keyboardArea: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%' },
});
