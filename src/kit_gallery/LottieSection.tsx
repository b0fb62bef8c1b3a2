import React from 'react';
import { StyleSheet, View } from 'react-native';

import { QvButtonWidget } from '../quilvar/controls';
import { LottieAnimation } from '../quilvar/LottieAnimation';
import { lottieAnimations } from '../quilvar/lottieAnimations';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  ScaleEffect,
} from '../quilvar/models';
import { QuilvarTheme } from '../quilvar/theme';
import { Caption, GallerySection, galleryStyles } from './GallerySection';

const growFromNothing = () =>
  new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [ScaleEffect({ duration: 600, curve: Curves.easeInOut, begin: 0, end: 1 })],
  });

const size = 120;

/**
 * The bundled animations, once as they are and once inside a column that grows from scale 0 on
 * load (the players must end up as sharp as the ones beside them); "Replay" mounts them afresh.
 */
export function LottieSection() {
  const theme = QuilvarTheme.of();
  const [round, setRound] = React.useState(0);
  const animations = Object.entries(lottieAnimations);
  return (
    <GallerySection title="Lottie animations">
      <QvButtonWidget
        text="Replay Lottie"
        onPressed={() => setRound((n) => n + 1)}
        options={{
          width: 140,
          height: 40,
          color: theme.primary,
          textStyle: theme.bodyMedium.override('Inter', { color: '#FFFFFF' }),
        }}
      />
      <View key={round} style={styles.rows}>
        <View style={galleryStyles.row}>
          {animations.map(([name, animation]) => (
            <View key={name} style={styles.cell}>
              <LottieAnimation
                source={animation}
                width={size}
                height={size}
                accessibilityLabel={name}
              />
              <Caption>{name}</Caption>
            </View>
          ))}
        </View>
        <AnimateOnPageLoad info={growFromNothing()} testID="lottie grown from scale 0">
          <View style={galleryStyles.row}>
            {animations.map(([name, animation]) => (
              <View key={name} style={styles.cell}>
                <LottieAnimation
                  source={animation}
                  width={size}
                  height={size}
                  accessibilityLabel={`${name}, grown from scale 0`}
                />
                <Caption>{`${name}, grown from 0`}</Caption>
              </View>
            ))}
          </View>
        </AnimateOnPageLoad>
      </View>
    </GallerySection>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 12, marginTop: 12 },
  cell: { width: size },
});
