import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QvButtonWidget } from '../quilvar/controls';
import { AnimateOnPageLoad } from '../quilvar/models';
import { QuilvarTheme } from '../quilvar/theme';
import { galleryAnimations } from './galleryAnimations';
import { GallerySection } from './GallerySection';

/** Every page-load animation on a sample card; "Replay" mounts them afresh, which plays them again. */
export function AnimationsSection() {
  const theme = QuilvarTheme.of();
  const [round, setRound] = React.useState(0);
  return (
    <GallerySection title="Page-load animations">
      <QvButtonWidget
        text="Replay"
        onPressed={() => setRound((n) => n + 1)}
        options={{
          width: 120,
          height: 40,
          color: theme.primary,
          textStyle: theme.bodyMedium.override('Inter', { color: '#FFFFFF' }),
        }}
      />
      <View style={styles.grid}>
        {galleryAnimations.map(({ name, info }) => (
          <View key={`${name}-${round}`} style={styles.cell}>
            <AnimateOnPageLoad info={info()} testID={`animation ${name}`}>
              <View style={styles.card}>
                <Text
                  style={
                    theme.bodyMedium.override('Inter', { color: '#FFFFFF', fontSize: 12 }).style
                  }
                >
                  {name}
                </Text>
              </View>
            </AnimateOnPageLoad>
          </View>
        ))}
      </View>
    </GallerySection>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  cell: {
    width: 160,
    height: 90,
    backgroundColor: '#EFF7F5',
    borderRadius: 8,
    padding: 10,
    justifyContent: 'center',
  },
  card: { backgroundColor: '#846046', borderRadius: 8, padding: 8 },
});
