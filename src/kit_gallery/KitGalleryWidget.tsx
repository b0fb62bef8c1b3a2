import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { QuilvarTheme } from '../quilvar/theme';
import { AnimationsSection } from './AnimationsSection';
import { ButtonsSection } from './ButtonsSection';
import { ChartSection } from './ChartSection';
import { LottieSection } from './LottieSection';
import { OverlaysSection } from './OverlaysSection';
import { SelectionSection } from './SelectionSection';
import { ThemeSection } from './ThemeSection';
import { headingRole } from '../quilvar/headingRole';

/**
 * Development-only screen that shows every piece of the UI kit, for looking at the kit in a
 * browser. Not part of the product's routes; expects the app root's fonts and overlay host.
 */
export function KitGalleryWidget() {
  const theme = QuilvarTheme.of();
  return (
    <ScrollView
      accessibilityLabel="Kit gallery"
      style={{ backgroundColor: theme.secondaryBackground }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.header}>
        <Text {...headingRole(1)} style={theme.displaySmall.style}>
          Quilvar kit
        </Text>
      </View>
      <ThemeSection />
      <ButtonsSection />
      <SelectionSection />
      <ChartSection />
      <AnimationsSection />
      <LottieSection />
      <OverlaysSection />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 120 },
  header: { padding: 16 },
});
