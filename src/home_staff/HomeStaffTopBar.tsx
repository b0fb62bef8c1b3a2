// The dashboard's bar: the smiling coffee, the cafe's name and the user's photo.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthUserStreamWidget, currentUserPhoto } from '../auth';
import { QvButtonWidget } from '../quilvar/controls/QvButtonWidget';
import { LottieAnimation } from '../quilvar/LottieAnimation';
import { lottieAnimations } from '../quilvar/lottieAnimations';
import { hiddenPicture } from '../quilvar/pictureA11y';
import { QuilvarTheme, QvTextStyle } from '../quilvar/theme';
import { settings } from '../settings';

const titleStyle = new QvTextStyle({ fontFamily: 'Outfit', fontSize: 28, fontWeight: 600 });

const ordersLabel = new QvTextStyle({
  fontFamily: 'Lexend Deca',
  fontSize: 14,
  fontWeight: 500,
  color: '#FFFFFF',
});

type Props = {
  onPhotoPressed: () => void;
  /** The account button, which the screen reader goes back to when the account sheet closes. */
  photoButtonRef?: (node: View | null) => void;
  /** The number of open orders; undefined until known. */
  openOrders: number | undefined;
  onOrdersPressed: () => Promise<void>;
};

/** Drawn again when its props change, not with each snapshot of the feed beneath it. */
export const HomeStaffTopBar = React.memo(function HomeStaffTopBar({
  onPhotoPressed,
  photoButtonRef,
  openOrders,
  onOrdersPressed,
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
        accessibilityLabel="A smiling cup of coffee"
      />
      <Text
        accessibilityRole="header"
        style={[titleStyle.style, styles.title, { color: theme.primaryText }]}
        numberOfLines={1}
      >
        Orvessa Cafe
      </Text>
      <QvButtonWidget
        text={openOrders === undefined ? 'Orders' : `Orders ${openOrders}`}
        // The name starts with the shown text, then says what the count is.
        accessibilityLabel={
          openOrders === undefined
            ? 'Orders, the order board'
            : `Orders ${openOrders}, open orders on the order board`
        }
        onPressed={onOrdersPressed}
        options={{
          height: 36,
          padding: { start: 12, end: 12 },
          color: '#846046',
          textStyle: ordersLabel,
          borderRadius: 18,
        }}
      />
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
