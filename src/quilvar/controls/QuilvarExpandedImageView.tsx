import React from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useHeroFlight } from '../hero/useHeroFlight';
import { QvIcon, QvIcons } from '../icons';
import { useNativeDriver } from '../models/nativeDriver';
import { useOverlayClose } from '../overlays/OverlayCloseContext';
import { usePageTransition } from '../overlays/PageTransitionContext';
import {
  endPinch,
  identityTransform,
  movePinch,
  startPinch,
  type PinchState,
  type Point,
  type ViewTransform,
} from './pinchGesture';
import { useSafeInsets } from '../useSafeInsets';

type Props = {
  /** The image control to show, sized to fill (e.g. an expo-image with contentFit "contain"). */
  image: React.ReactNode;
  allowRotation: boolean;
  /**
   * The image flies in from the thumbnail marked with `HeroSource` under `tag` and back to it on
   * close; this takes effect in a page that plays its own transition (see `showExpandedImage`).
   */
  useHeroAnimation?: boolean;
  tag?: string;
  /** Called on close; inside an overlay page the page closes as well. */
  onClose?: () => void;
  testID?: string;
};

function touchPoints(e: GestureResponderEvent): Point[] {
  const touches = e.nativeEvent.touches;
  if (touches && touches.length > 0) return touches.map((t) => ({ x: t.pageX, y: t.pageY }));
  return [{ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY }];
}

// Asked with no event too (to learn whether the view takes touches at all).
function touchCount(e: GestureResponderEvent | undefined): number {
  return e?.nativeEvent?.touches?.length ?? 0;
}

/** A black full-screen page with the image, pan and pinch-zoom (1–3), and a close button. */
export function QuilvarExpandedImageView({
  image,
  allowRotation,
  useHeroAnimation,
  tag,
  onClose,
  testID,
}: Props) {
  const closePage = useOverlayClose();
  const insets = useSafeInsets();
  const [gesture] = React.useState(() => new ImageGesture());
  const values = gesture.values;
  const pageTransition = usePageTransition();
  const { progress, containerRef, onContainerLayout, pictureStyle } = useHeroFlight(
    tag,
    useHeroAnimation ? pageTransition : null,
    () => gesture.reset(),
  );

  const close = React.useCallback(() => {
    onClose?.();
    closePage();
  }, [onClose, closePage]);

  React.useEffect(() => {
    gesture.configure({ allowRotation, onClose: close });
  }, [gesture, allowRotation, close]);

  const rotate = values.rotation.interpolate({
    inputRange: [-Math.PI, Math.PI],
    outputRange: ['-180deg', '180deg'],
  });

  return (
    <View
      testID={testID}
      accessibilityLabel="Expanded image"
      style={[
        styles.page,
        pageTransition ? null : styles.black,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {pageTransition ? (
        <Animated.View style={[StyleSheet.absoluteFill, styles.black, { opacity: progress }]} />
      ) : null}
      <View
        ref={containerRef}
        collapsable={false}
        testID="imageGestureSurface"
        style={styles.fill}
        onLayout={(e: LayoutChangeEvent) => {
          gesture.setSize(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
          onContainerLayout(e);
        }}
        {...gesture.responder.panHandlers}
      >
        <Animated.View style={[styles.flight, pictureStyle]}>
          <Animated.View
            accessibilityRole="image"
            accessibilityLabel="Zoomable image"
            style={[
              styles.fill,
              {
                transform: [
                  { translateX: values.translateX },
                  { translateY: values.translateY },
                  { scale: values.scale },
                  { rotate },
                ],
              },
            ]}
          >
            {image}
          </Animated.View>
        </Animated.View>
      </View>
      <Animated.View
        style={[styles.topRow, { top: insets.top, opacity: progress }]}
        pointerEvents="box-none"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
          style={styles.closeButton}
        >
          <QvIcon icon={QvIcons.close} size={32} color="#FFFFFF" />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/** The gesture state of one viewer: fed by the responder, it moves the animated values. */
class ImageGesture {
  readonly values = {
    scale: new Animated.Value(1),
    rotation: new Animated.Value(0),
    translateX: new Animated.Value(0),
    translateY: new Animated.Value(0),
  };
  private settled: ViewTransform = identityTransform;
  private pinch: PinchState | null = null;
  private bounds = { halfWidth: 0, halfHeight: 0 };
  private allowRotation = false;
  private onClose: () => void = () => {};

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: (e) => touchCount(e) >= 2,
    onMoveShouldSetPanResponder: (e, g) =>
      touchCount(e) >= 2 || Math.abs(g.dx) + Math.abs(g.dy) > 4,
    onPanResponderGrant: (e) => this.start(touchPoints(e)),
    onPanResponderMove: (e) => this.move(touchPoints(e)),
    onPanResponderRelease: () => this.end(),
    onPanResponderTerminate: () => this.cancel(),
  });

  configure(options: { allowRotation: boolean; onClose: () => void }): void {
    this.allowRotation = options.allowRotation;
    this.onClose = options.onClose;
  }

  setSize(width: number, height: number): void {
    this.bounds = { halfWidth: width / 2, halfHeight: height / 2 };
  }

  start(touches: Point[]): void {
    this.pinch = startPinch(this.settled, touches, this.allowRotation, this.bounds);
  }

  move(touches: Point[]): void {
    if (!this.pinch) return;
    this.pinch = movePinch(this.pinch, touches);
    this.apply(this.pinch.current);
  }

  end(): void {
    if (!this.pinch) return;
    const { settled, close } = endPinch(this.pinch);
    this.pinch = null;
    this.settled = settled;
    if (close) {
      this.onClose();
      return;
    }
    Animated.parallel([
      Animated.spring(this.values.scale, { toValue: settled.scale, useNativeDriver }),
      Animated.spring(this.values.translateX, { toValue: settled.translateX, useNativeDriver }),
      Animated.spring(this.values.translateY, { toValue: settled.translateY, useNativeDriver }),
    ]).start();
  }

  cancel(): void {
    this.pinch = null;
    this.apply(this.settled);
  }

  /** Eases the image back to its resting place (as the page flies out). */
  reset(): void {
    this.pinch = null;
    this.settled = identityTransform;
    Animated.parallel(
      (['scale', 'rotation', 'translateX', 'translateY'] as const).map((key) =>
        Animated.timing(this.values[key], {
          toValue: identityTransform[key],
          duration: 200,
          useNativeDriver,
        }),
      ),
    ).start();
  }

  private apply(t: ViewTransform): void {
    this.values.scale.setValue(t.scale);
    this.values.rotation.setValue(t.rotation);
    this.values.translateX.setValue(t.translateX);
    this.values.translateY.setValue(t.translateY);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  black: { backgroundColor: '#000000' },
  fill: { flex: 1, overflow: 'hidden' },
  flight: { overflow: 'hidden' },
  topRow: { position: 'absolute', left: 0, right: 0, top: 0, flexDirection: 'row', paddingTop: 8 },
  closeButton: { padding: 8 },
});
