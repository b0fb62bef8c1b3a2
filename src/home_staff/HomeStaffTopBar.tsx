// The dashboard's bar: the smiling coffee, the cafe's name and the user's photo.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthUserStreamWidget, currentUserPhoto } from '../auth';
import { LottieAnimation } from '../quilvar/LottieAnimation';
import { lottieAnimations } from '../quilvar/lottieAnimations';
import { hiddenPicture } from '../quilvar/pictureA11y';
import { QuilvarTheme, QvTextStyle } from '../quilvar/theme';
import { settings } from '../settings';
import { headingRole } from '../quilvar/headingRole';

const titleStyle = new QvTextStyle({ fontFamily: 'Outfit', fontSize: 28, fontWeight: 600 });

type Props = {
  onPhotoPressed: () => void;
  /** The account button, which the screen reader goes back to when the account sheet closes. */
  photoButtonRef?: (node: View | null) => void;
};

/** Drawn again when its props change, not with each snapshot of the feed beneath it. */
export const HomeStaffTopBar = React.memo(function HomeStaffTopBar({
  onPhotoPressed,
  photoButtonRef,
}: Props) {
  const theme = QuilvarTheme.of();
  return (
    <View style={[styles.bar, { backgroundColor: theme.primaryBackground }]}>
      <LottieAnimation
        source={lottieAnimations.hotSmilingCoffee}
        width={56}
        height={56}
        loop
        autoPlay
        // It plays on while the feed beneath it scrolls: its frames are drawn off the main thread.
        offMainThread
        accessibilityLabel="A smiling cup of coffee"
      />
      <Text
        {...headingRole(2)}
        style={[titleStyle.style, styles.title, { color: theme.primaryText }]}
        numberOfLines={1}
      >
        Orvessa Cafe
      </Text>
      <AuthUserStreamWidget
        builder={() => (
          <Pressable
            ref={photoButtonRef}
            accessibilityRole="button"
            accessibilityLabel="Account"
            onPress={onPhotoPressed}
            style={styles.photoButton}
          >
            <Image
              source={{ uri: currentUserPhoto() || settings().placeholderImage }}
              cachePolicy="memory-disk"
              contentFit="cover"
              style={styles.photo}
              {...hiddenPicture}
            />
          </Pressable>
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  title: { flex: 1, marginStart: 8 },
  photoButton: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden', marginStart: 8 },
  photo: { width: 60, height: 60, borderRadius: 30 },
});
