import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFirebaseStarted } from '../backend/useFirebaseStarted';

/**
 * Builds a page once the store and account clients have started: its parameters become document
 * references and its screen reads documents. On the web their code loads beside the first screen,
 * so a page opened at once (a deep link) stays blank for that moment, as a lazily loaded screen does.
 */
export function AfterBackendStart({ build }: { build: () => ReactNode }) {
  const started = useFirebaseStarted();
  return started ? <>{build()}</> : <View style={styles.blank} />;
}

const styles = StyleSheet.create({ blank: { flex: 1 } });
