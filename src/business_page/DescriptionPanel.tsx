// A collapsible panel under the header "Description". Closed or open it shows the whole text; the
// header toggles it and its arrow shows the state.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { QvIcon } from '../quilvar/icons';
import { QuilvarTheme } from '../quilvar/theme';

export function DescriptionPanel({ description }: { description: string }) {
  const theme = QuilvarTheme.of();
  const [expanded, setExpanded] = React.useState(false);
  return (
    <View style={styles.panel}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Description"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={styles.header}
      >
        <Text style={theme.titleMedium.style}>Description</Text>
        <QvIcon
          icon={{ set: 'material', name: expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down' }}
          size={24}
          color={theme.secondaryText}
        />
      </Pressable>
      <Text style={[theme.bodyMedium.style, styles.body]}>{description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  body: { lineHeight: 21, color: '#57636C' },
});
