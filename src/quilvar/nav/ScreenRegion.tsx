import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { appName } from './QvRoute';

type Props = {
  title: string;
  /** The screen shows its own heading naming it. */
  ownHeading?: boolean;
  shown: boolean;
  children: React.ReactNode;
};

/**
 * The main region of a screen, named by the screen's title; a screen without a heading of its own
 * that names it gets one of the title for screen readers' lists of headings (drawn for them
 * only). On the web the page's title follows the screen that is shown.
 */
export function ScreenRegion({ title, ownHeading = false, shown, children }: Props) {
  React.useEffect(() => {
    if (Platform.OS !== 'web' || !shown || typeof document === 'undefined') return;
    document.title = title === appName ? appName : `${title} · ${appName}`;
  }, [title, shown]);
  return (
    <View role="main" aria-label={title} style={styles.region}>
      {Platform.OS === 'web' && !ownHeading ? (
        <Text role="heading" aria-level={1} style={styles.readerOnly}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { flex: 1 },
  // Out of sight and of the layout, but read.
  readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
