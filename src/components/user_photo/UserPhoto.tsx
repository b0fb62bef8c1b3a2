import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { QvIcon, QvIcons } from '../../quilvar/icons';
import { hiddenPicture } from '../../quilvar/pictureA11y';

interface Props {
  address: string;
  style: StyleProp<ImageStyle>;
}

/** The user's photo from the network; a user without one gets a person glyph on the pale ground. */
export function UserPhoto({ address, style }: Props) {
  if (address === '') {
    return (
      <View style={[styles.blank, style]}>
        <QvIcon icon={QvIcons.person} size={28} color="#95A1AC" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      contentFit="cover"
      style={style}
      accessibilityIgnoresInvertColors
      {...hiddenPicture}
    />
  );
}

const styles = StyleSheet.create({
  blank: { backgroundColor: '#E0E3E7', alignItems: 'center', justifyContent: 'center' },
});
