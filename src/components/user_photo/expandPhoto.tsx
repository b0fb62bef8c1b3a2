import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import { showExpandedImage } from '../../quilvar/overlays';
import type { FocusReturnTarget } from '../../quilvar/screenReaderFocus';

/**
 * Opens the full-screen viewer on a photo, whole and without rotation; resolves when it closes.
 * A native screen reader goes back to `opener` then.
 */
export function expandPhoto(address: string, opener?: FocusReturnTarget): Promise<void> {
  return showExpandedImage({
    image: (
      <Image
        source={{ uri: address }}
        contentFit="contain"
        style={styles.whole}
        accessibilityLabel="Photo"
      />
    ),
    allowRotation: false,
    useHeroAnimation: true,
    tag: address,
    opener,
  });
}

const styles = StyleSheet.create({ whole: { width: '100%', height: '100%' } });
