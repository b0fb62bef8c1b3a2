// The placeholder of an empty menu or an empty cart: a waiting cup and two lines of text.
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useQvAppState } from '../../app_state';
import { LottieAnimation } from '../../quilvar/LottieAnimation';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  ScaleEffect,
  useCreateModel,
} from '../../quilvar/models';
import { useRebuildAfterFirstFrame } from '../../quilvar/nav/useScreenView';
import { QuilvarTheme } from '../../quilvar/theme';
import { settings } from '../../settings';
import { EmptyProductsModel } from './EmptyProductsModel';

export const emptyProductsAnimations = {
  columnOnPageLoadAnimation: new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [ScaleEffect({ duration: 600, curve: Curves.easeInOut, begin: 0, end: 1 })],
  }),
};

const animationSize = 160;

// The web player sizes its canvas once, from the box it sees when the file has loaded; inside the
// growing column that box is still scaled down, so on the web the player starts once it has grown.
function useGrown(): boolean {
  const [grown, setGrown] = React.useState(Platform.OS !== 'web');
  React.useEffect(() => {
    if (grown) return;
    const timer = setTimeout(
      () => setGrown(true),
      emptyProductsAnimations.columnOnPageLoadAnimation.durationMs,
    );
    return () => clearTimeout(timer);
  }, [grown]);
  return grown;
}

export function EmptyProductsWidget() {
  useCreateModel(() => new EmptyProductsModel());
  useRebuildAfterFirstFrame();
  useQvAppState();
  const grown = useGrown();
  const theme = QuilvarTheme.of();
  return (
    <View style={styles.area} accessibilityLabel="No products">
      <AnimateOnPageLoad
        info={emptyProductsAnimations.columnOnPageLoadAnimation}
        style={styles.column}
        testID="emptyProductsColumn"
      >
        {grown ? (
          <LottieAnimation
            source={settings().remoteAnimations.coffeeCup}
            width={animationSize}
            height={animationSize}
            fit="contain"
            loop
            autoPlay
            accessibilityLabel="An empty coffee cup"
          />
        ) : (
          <View style={styles.animationSlot} />
        )}
        <Text style={[theme.titleLarge.style, styles.centred]}>
          There are still no cafes around here...
        </Text>
        <Text style={[theme.bodyMedium.style, { color: theme.secondaryText }, styles.centred]}>
          Add products to view it here =)
        </Text>
      </AnimateOnPageLoad>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  column: { alignItems: 'center' },
  animationSlot: { width: animationSize, height: animationSize },
  centred: { textAlign: 'center', marginTop: 8 },
});
