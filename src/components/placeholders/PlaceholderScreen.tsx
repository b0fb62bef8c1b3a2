// Scaffolding for a route whose screen is not built yet: names the screen and shows what it was
// opened with, so navigation can be followed end to end.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DocumentReference } from '../../backend/ref';

export interface PlaceholderScreenProps {
  screenName: string;
  params?: Readonly<Record<string, DocumentReference | null>>;
  /** The bottom bar the finished screen will show. */
  bottomBar?: React.ReactNode;
}

export function PlaceholderScreen({ screenName, params = {}, bottomBar }: PlaceholderScreenProps) {
  return (
    <View style={styles.page} accessibilityLabel={`${screenName} placeholder`}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          {screenName}
        </Text>
        <Text style={styles.note}>This screen is not built yet.</Text>
        {Object.entries(params).map(([name, value]) => (
          <Text key={name} style={styles.param}>
            {`${name}: ${value ? value.path : 'none'}`}
          </Text>
        ))}
      </ScrollView>
      {bottomBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EFF7F5' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: '600', color: '#14181B' },
  note: { marginTop: 8, fontSize: 14, color: '#57636C' },
  param: { marginTop: 8, fontSize: 14, color: '#14181B' },
});
