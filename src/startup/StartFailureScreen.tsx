import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SettingsError } from '../settings';
import { headingRole } from '../quilvar/headingRole';

/**
 * Shown instead of a blank screen when the app cannot start. A bad setting of the build is named
 * with what is wrong with it, and nothing else: neither the connection nor trying again can mend
 * it. Any other failure may be the connection, and can be tried again.
 */
export function StartFailureScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const detail = error instanceof Error ? error.message : String(error);
  if (error instanceof SettingsError) {
    return (
      <View style={styles.page} accessibilityLabel="OrVessa Cafe could not start">
        <Text {...headingRole(1)} style={styles.title}>
          OrVessa Cafe could not start
        </Text>
        <Text style={styles.body} selectable>
          {detail}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.page} accessibilityLabel="OrVessa Cafe could not start">
      <Text {...headingRole(1)} style={styles.title}>
        OrVessa Cafe could not start
      </Text>
      <Text style={styles.body}>
        The app could not connect to its services. Check your connection and try again.
      </Text>
      <Text style={styles.detail} selectable>
        {detail}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#EFF7F5',
  },
  title: { fontSize: 22, fontWeight: '600', color: '#14181B', textAlign: 'center' },
  body: { marginTop: 12, fontSize: 16, color: '#14181B', textAlign: 'center', maxWidth: 360 },
  detail: { marginTop: 12, fontSize: 13, color: '#57636C', textAlign: 'center', maxWidth: 360 },
  button: {
    marginTop: 28,
    width: 200,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#846046',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 17 },
});
