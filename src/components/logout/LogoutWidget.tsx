// The log-out sheet: who is signed in, a way to the order screen, and signing out.
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  AuthUserStreamWidget,
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
} from '../../auth';
import {
  buttonControl,
  componentScope,
  eventName,
  iconControl,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics';
import { QuilvarIconButton, QvButtonWidget } from '../../quilvar/controls';
import { QvIcons } from '../../quilvar/icons';
import { useCreateModel } from '../../quilvar/models';
import type { QvRouter } from '../../quilvar/nav';
import { useRebuildAfterFirstFrame } from '../../quilvar/nav/useScreenView';
import { useOverlayClose } from '../../quilvar/overlays';
import { QuilvarTheme, QvTextStyle } from '../../quilvar/theme';
import { settings } from '../../settings';
import { LogoutModel } from './LogoutModel';
import { signOutFrom } from './signOutFrom';

const scope = componentScope('Logout');

type Props = {
  /** The router of the screen that opened the sheet (sheets are drawn above the navigator). */
  router: QvRouter;
  /** Whether that screen is still shown. */
  mounted: () => boolean;
  /**
   * Called right before a page is pushed from the sheet: the sheet is meant to stay beneath that
   * page, which its opener arranges.
   */
  onCovered: () => void;
};

const buttonLabel = (color: string) =>
  new QvTextStyle({ fontFamily: 'Lexend Deca', fontSize: 14, fontWeight: 400, color });

export function LogoutWidget({ router, mounted, onCovered }: Props) {
  useCreateModel(() => new LogoutModel());
  useRebuildAfterFirstFrame();
  const close = useOverlayClose();
  const theme = QuilvarTheme.of();

  const onClose = () => {
    logFirebaseEvent(eventName(scope, iconControl('close_rounded'), 'ON_TAP'));
    logFirebaseEvent(stepEventName('IconButton', 'closeDialog'));
    close();
  };

  const onOrderScreen = () => {
    logFirebaseEvent(eventName(scope, buttonControl('Order Screen'), 'ON_TAP'));
    logFirebaseEvent(stepEventName('Button', 'navigateTo'));
    onCovered();
    router.pushNamed('Home2');
  };

  const onLogOut = async () => {
    logFirebaseEvent(eventName(scope, buttonControl('Log Out'), 'ON_TAP'));
    logFirebaseEvent(stepEventName('Button', 'auth'));
    await signOutFrom(router);
    logFirebaseEvent(stepEventName('Button', 'navigateTo'));
    onCovered();
    router.pushNamedAuth('Login', mounted());
  };

  return (
    <BlurView intensity={50} style={styles.backdrop} accessibilityLabel="Account sheet">
      <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" />
      <View style={styles.card}>
        <View style={styles.userRow}>
          <View style={styles.photoBox}>
            <AuthUserStreamWidget
              builder={() => (
                <Image
                  source={{ uri: currentUserPhoto() || settings().placeholderImage }}
                  cachePolicy="memory-disk"
                  contentFit="cover"
                  style={styles.photo}
                  accessibilityLabel="Your photo"
                />
              )}
            />
          </View>
          <View style={styles.texts}>
            <AuthUserStreamWidget
              builder={() => (
                <Text style={styles.name} numberOfLines={1}>
                  {currentUserDisplayName()}
                </Text>
              )}
            />
            <Text style={[theme.bodyMedium.style, styles.email]} numberOfLines={1}>
              {currentUserEmail()}
            </Text>
          </View>
          <QuilvarIconButton
            icon={{ icon: QvIcons.closeRounded, color: theme.secondaryText, size: 24 }}
            borderRadius={30}
            buttonSize={48}
            onPressed={onClose}
            accessibilityLabel="Close"
          />
        </View>
        <View style={styles.buttons}>
          <QvButtonWidget
            text="Order Screen"
            onPressed={onOrderScreen}
            options={{
              width: 150,
              height: 40,
              color: '#846046',
              elevation: 1,
              textStyle: buttonLabel(theme.textColor),
              borderSide: { color: 'transparent', width: 1 },
            }}
          />
          <QvButtonWidget
            text="Log Out"
            onPressed={onLogOut}
            options={{
              width: 150,
              height: 40,
              color: '#FFFFFF',
              elevation: 1,
              textStyle: buttonLabel('#14181B'),
              borderSide: { color: 'transparent', width: 1 },
            }}
          />
        </View>
      </View>
    </BlurView>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    width: '100%',
    minHeight: 320,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 48,
    overflow: 'hidden',
  },
  veil: { backgroundColor: 'rgba(16, 18, 19, 0.596)' },
  card: {
    width: '100%',
    maxWidth: 700,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  userRow: { flexDirection: 'row', alignItems: 'center' },
  photoBox: {
    width: 70,
    height: 70,
    borderRadius: 12,
    backgroundColor: '#EFF7F5',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: 70, height: 70, borderRadius: 12 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { ...new QvTextStyle({ fontFamily: 'Outfit', fontSize: 20, fontWeight: 500 }).style },
  email: { marginTop: 4 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    flexWrap: 'wrap',
    gap: 12,
    marginTop: 20,
  },
});
