import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lightModeArgb, QuilvarTheme } from '../quilvar/theme';
import { Caption, GallerySection } from './GallerySection';

const styleNames = [
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'bodyMedium',
  'bodySmall',
] as const;

/** The thirteen colours and the ten text styles. */
export function ThemeSection() {
  const theme = QuilvarTheme.of();
  const colourNames = Object.keys(lightModeArgb) as (keyof typeof lightModeArgb)[];
  return (
    <>
      <GallerySection title="Colours">
        <View style={styles.swatches}>
          {colourNames.map((name) => (
            <View key={name} style={styles.swatchBox} accessibilityLabel={`Colour ${name}`}>
              {/* A checkerboard behind shows translucency (tertiary). */}
              <View style={styles.checker}>
                <View style={[styles.swatch, { backgroundColor: theme[name] }]} />
              </View>
              <Text style={theme.labelLarge.override('Poppins', { fontSize: 11 }).style}>
                {name}
              </Text>
              <Caption>{`0x${lightModeArgb[name].toString(16).toUpperCase().padStart(8, '0')}`}</Caption>
            </View>
          ))}
        </View>
      </GallerySection>
      <GallerySection title="Typography">
        {styleNames.map((name) => {
          const style = theme[name];
          return (
            <View key={name} style={styles.typeRow}>
              <Text style={style.style}>{name}</Text>
              <Caption>{`${style.fontFamily} ${style.fontSize} w${style.fontWeight} ${style.color ?? ''}`}</Caption>
            </View>
          );
        })}
        <View style={styles.typeRow}>
          <Text style={theme.bodyMedium.override('Lexend Deca', { fontSize: 16 }).style}>
            override(&quot;Lexend Deca&quot;, fontSize 16)
          </Text>
          <Text style={theme.bodyMedium.override('Roboto Mono').style}>
            override(&quot;Roboto Mono&quot;)
          </Text>
          <Text
            style={[
              theme.titleMedium.override('Outfit', { color: theme.tertiary, fontSize: 28 }).style,
              styles.onDark,
            ]}
          >
            tertiary text on black
          </Text>
        </View>
      </GallerySection>
    </>
  );
}

const styles = StyleSheet.create({
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatchBox: { width: 96 },
  checker: {
    width: 96,
    height: 48,
    backgroundColor: '#C8C8C8',
    borderRadius: 6,
    overflow: 'hidden',
  },
  swatch: { flex: 1, borderWidth: 1, borderColor: 'rgba(0,0,0,0.08)', borderRadius: 6 },
  typeRow: { marginBottom: 10 },
  onDark: { backgroundColor: '#000000', paddingHorizontal: 8, marginTop: 6 },
});
