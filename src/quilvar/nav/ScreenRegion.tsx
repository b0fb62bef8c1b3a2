import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { appName } from './QvRoute';

type Props = { title: string; shown: boolean; children: React.ReactNode };

/**
 * The main region of a screen, named by the screen's title; on the web the page's title follows
 * the screen that is shown.
 */
export function ScreenRegion({ title, shown, children }: Props) {
  React.useEffect(() => {
    if (Platform.OS !== 'web' || !shown || typeof document === 'undefined') return;
    document.title = title === appName ? appName : `${title} · ${appName}`;
  }, [title, shown]);
  return (
    <View role="main" aria-label={title} style={styles.region}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ region: { flex: 1 } });
