import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

const logo = require('../../../assets/images/logo_whole_black_rounded_bg.png');

/** The picture every page shows while the app starts: the logo, whole and centred, on black. */
export function SplashImage() {
  return (
    <View style={styles.page} accessibilityLabel="OrVessa Cafe is starting" testID="splash">
      <Image
        source={logo}
        resizeMode="contain"
        style={styles.image}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});
