// The business's logo across the page's width in a rounded frame. The frame takes the picture's
// proportions once it has loaded, so the whole logo shows; until then (or without a logo) it
// keeps a landscape box with the business glyph.
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { QvIcon, QvIcons } from '../quilvar/icons';

const placeholderAspect = 16 / 10;

export function BusinessLogo({ address }: { address: string }) {
  const [loaded, setLoaded] = useState<{ address: string; aspect: number }>();
  const aspect = loaded?.address === address ? loaded.aspect : placeholderAspect;
  return (
    <View style={[styles.frame, { aspectRatio: aspect }]} testID="businessLogoFrame">
      <QvIcon icon={QvIcons.businessSharp} size={56} color="#C9BBAE" />
      {address !== '' ? (
        <Image
          source={{ uri: address }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={({ source }) => {
            if (source.width > 0 && source.height > 0)
              setLoaded({ address, aspect: source.width / source.height });
          }}
          accessibilityLabel="Business logo"
          testID="businessLogo"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#F4EEE8',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
