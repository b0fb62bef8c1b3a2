import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QuilvarTheme } from '../quilvar/theme';
import { headingRole } from '../quilvar/headingRole';

type Props = { title: string; children?: React.ReactNode };

/** One titled block of the gallery. */
export function GallerySection({ title, children }: Props) {
  const theme = QuilvarTheme.of();
  return (
    <View style={styles.section}>
      <Text {...headingRole(2)} style={[theme.headlineSmall.style, styles.title]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A caption under or beside a sample. */
export function Caption({ children }: { children: string }) {
  return (
    <Text
      style={[
        QuilvarTheme.of().bodySmall.override('Inter', { fontSize: 12 }).style,
        styles.caption,
      ]}
    >
      {children}
    </Text>
  );
}

export const galleryStyles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  sample: { marginBottom: 12 },
});

const styles = StyleSheet.create({
  section: {
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#E0E3E7',
  },
  title: { marginBottom: 12 },
  caption: { marginTop: 4 },
});
