// Sign-in: the barista animation above a white panel with the provider buttons.
import { Image } from 'expo-image';
import React from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { authManager, type BaseAuthUser } from '../auth';
import {
  buttonControl,
  eventName,
  logFirebaseEvent,
  pageScope,
  stepEventName,
} from '../backend/analytics';
import { KeyboardDismissArea } from '../quilvar/controls';
import { QvButtonWidget, type QvButtonOptions } from '../quilvar/controls/QvButtonWidget';
import { QvIcon, QvIcons } from '../quilvar/icons';
import { LottieAnimation } from '../quilvar/LottieAnimation';
import { lottieAnimations } from '../quilvar/lottieAnimations';
import { useCreateModel } from '../quilvar/models';
import { useMounted, useQvRouter } from '../quilvar/nav';
import { useScreenView } from '../quilvar/nav/useScreenView';
import { hiddenPicture } from '../quilvar/pictureA11y';
import { QuilvarTheme, QvTextStyle, readableColors } from '../quilvar/theme';
import { settings } from '../settings';
import { LoginModel } from './LoginModel';
import { headingRole } from '../quilvar/headingRole';

const scope = pageScope('Login');

const providerButton: Omit<QvButtonOptions, 'textStyle'> = {
  width: 230,
  height: 44,
  color: '#FFFFFF',
  elevation: 4,
  iconPadding: { end: 8 },
  borderSide: { color: 'transparent', width: 1 },
};

const facebookLabel = new QvTextStyle({
  fontFamily: 'Roboto',
  fontSize: 17,
  fontWeight: 500,
  color: readableColors.facebookBlueOnWhite,
});

const appleLabel = new QvTextStyle({
  fontFamily: 'Roboto',
  fontSize: 17,
  fontWeight: 400,
  color: '#000000',
});

export function LoginWidget() {
  useCreateModel(() => new LoginModel());
  const screenHeading = useScreenView('Login');
  const router = useQvRouter();
  const mounted = useMounted();
  const theme = QuilvarTheme.of();

  const signIn = async (control: string, run: () => Promise<BaseAuthUser | null>) => {
    logFirebaseEvent(eventName(scope, buttonControl(control), 'ON_TAP'));
    logFirebaseEvent(stepEventName('Button', 'auth'));
    router.prepareAuthEvent();
    const user = await run();
    if (!user) return;
    logFirebaseEvent(stepEventName('Button', 'navigateTo'));
    router.pushNamedAuth('Home2', mounted());
  };

  return (
    <KeyboardDismissArea style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <LottieAnimation
          source={lottieAnimations.coffeeShopBarista}
          width={350}
          height={300}
          fit="cover"
          loop
          autoPlay
          style={styles.animation}
          accessibilityLabel="A barista making coffee"
        />
        <View style={styles.panel}>
          <Text
            ref={screenHeading}
            {...headingRole(1)}
            style={[theme.headlineLarge.style, styles.title]}
          >
            Login
          </Text>
          <View style={styles.providerButton}>
            <QvButtonWidget
              text="Login with Facebook"
              icon={<View style={styles.iconSlot} />}
              onPressed={() =>
                signIn('Login with Facebook', () => authManager.signInWithFacebook())
              }
              showLoadingIndicator
              options={{ ...providerButton, textStyle: facebookLabel }}
            />
            <View style={styles.facebookLogo} pointerEvents="none">
              <Image
                source={{ uri: settings().facebookLogo }}
                style={styles.facebookLogoImage}
                contentFit="cover"
                accessibilityIgnoresInvertColors
                {...hiddenPicture}
              />
            </View>
          </View>
          {Platform.OS === 'ios' ? (
            <View style={styles.providerButton}>
              <QvButtonWidget
                text="Sign in with Apple"
                icon={<QvIcon icon={QvIcons.appleLogo} size={20} color="#000000" />}
                onPressed={() => signIn('Sign in with Apple', () => authManager.signInWithApple())}
                showLoadingIndicator
                options={{ ...providerButton, textStyle: appleLabel }}
              />
            </View>
          ) : (
            <View style={styles.providerButton} />
          )}
        </View>
      </ScrollView>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EFF7F5' },
  content: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center' },
  animation: { width: 350, height: 300 },
  panel: {
    width: '100%',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 24,
    paddingBottom: 40,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
    elevation: 2,
  },
  title: { marginBottom: 24 },
  providerButton: { width: 230, height: 44, marginBottom: 16 },
  iconSlot: { width: 20, height: 20 },
  facebookLogo: { position: 'absolute', left: 18, top: 11, width: 22, height: 22 },
  facebookLogoImage: { width: 22, height: 22, borderRadius: 11 },
});
