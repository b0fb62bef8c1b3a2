// The placeholder of an empty menu or an empty cart: a waiting cup and two lines of text.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

export function EmptyProductsWidget() {
  useCreateModel(() => new EmptyProductsModel());
  useRebuildAfterFirstFrame();
  const theme = QuilvarTheme.of();
  return (
    <View style={styles.area} accessibilityLabel="No products">
      <AnimateOnPageLoad
        info={emptyProductsAnimations.columnOnPageLoadAnimation}
        style={styles.column}
        testID="emptyProductsColumn"
      >
        <LottieAnimation
          source={settings().remoteAnimations.coffeeCup}
          width={160}
          height={160}
          fit="contain"
          loop
          autoPlay
          accessibilityLabel="An empty coffee cup"
        />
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
  centred: { textAlign: 'center', marginTop: 8 },
});
