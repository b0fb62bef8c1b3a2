// The customer profile: photo, name and e-mail, the account rows, "Log Out" and the bar.
import * as Linking from 'expo-linking';
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  AuthUserStreamWidget,
  currentUserDisplayName,
  currentUserDocument,
  currentUserEmail,
  currentUserPhoto,
  currentUserReference,
} from '../auth';
import { queryInvestorsRecord } from '../backend/collections';
import { ref } from '../backend/ref';
import { useLiveValue } from '../quilvar/useLiveValue';
import { eventName, logFirebaseEvent, pageScope, stepEventName } from '../backend/analytics';
import { logOutToOnboarding } from '../components/logout/logOutToOnboarding';
import { NavBar13Widget } from '../components/nav_bar13/NavBar13Widget';
import { expandPhoto } from '../components/user_photo/expandPhoto';
import { UserPhoto } from '../components/user_photo/UserPhoto';
import { QvButtonWidget } from '../quilvar/controls/QvButtonWidget';
import { QvIcon, QvIcons } from '../quilvar/icons';
import { useCreateModel, wrapWithModel } from '../quilvar/models';
import { useMounted, useQvRouter } from '../quilvar/nav';
import { useScreenView } from '../quilvar/nav/useScreenView';
import { QuilvarTheme, QvTextStyle } from '../quilvar/theme';
import { useSafeInsets } from '../quilvar/useSafeInsets';
import { HeroSource } from '../quilvar/hero';
import { useOverlayOpener } from '../quilvar/screenReaderFocus';
import { settings } from '../settings';
import { contactUsLink } from './contactUsLink';
import { isStaff } from './isStaff';
import { MyOrdersList } from './MyOrdersList';
import { MyprofileModel } from './MyprofileModel';
import { headingRole } from '../quilvar/headingRole';

const scope = pageScope('myprofile');

const emailStyle = new QvTextStyle({
  fontFamily: 'Outfit',
  fontSize: 14,
  fontWeight: 400,
  color: '#000000',
});

const logOutLabel = new QvTextStyle({
  fontFamily: 'Lexend Deca',
  fontSize: 14,
  fontWeight: 400,
  color: '#14181B',
});

function SettingsRow({ label, onPress }: { label: string; onPress: () => Promise<void> }) {
  const theme = QuilvarTheme.of();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        void onPress();
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={theme.bodyMedium.style}>{label}</Text>
      <QvIcon icon={QvIcons.arrowForwardIos} size={18} color={theme.secondaryText} />
    </Pressable>
  );
}

export function MyprofileWidget() {
  const model = useCreateModel(() => new MyprofileModel());
  const screenHeading = useScreenView('myprofile');
  const router = useQvRouter();
  const mounted = useMounted();
  const [, rebuild] = React.useReducer((n: number) => n + 1, 0);
  const insets = useSafeInsets();
  const theme = QuilvarTheme.of();

  const [photoButton, attachPhotoButton] = useOverlayOpener();
  const openPhoto = async () => {
    logFirebaseEvent(eventName(scope, 'Image_hyz1h6w1', 'ON_TAP'));
    logFirebaseEvent(stepEventName('Image', 'expandImage'));
    await expandPhoto(currentUserPhoto(), photoButton);
  };

  const invest = async () => {
    logFirebaseEvent(eventName(scope, 'Container_w1ecy0ct', 'ON_TAP'));
    logFirebaseEvent(stepEventName('Container', 'navigateTo'));
    router.pushNamed('InvestmentList');
  };

  const contactUs = async () => {
    logFirebaseEvent(eventName(scope, 'Container_sxqluoru', 'ON_TAP'));
    logFirebaseEvent(stepEventName('Container', 'sendEmail'));
    try {
      await Linking.openURL(contactUsLink(settings().contactEmail));
    } catch (error) {
      // No mail program: the action ends without a message.
      console.debug('Contact Us: the mail link could not be opened', error);
    }
  };

  const investorDashboard = async () => {
    logFirebaseEvent(eventName(scope, 'Container_k4vd7q2m', 'ON_TAP'));
    logFirebaseEvent(stepEventName('Container', 'navigateTo'));
    router.pushNamed('homePage');
  };

  const staffDashboard = async () => {
    logFirebaseEvent(eventName(scope, 'Container_v30ktbks', 'ON_TAP'));
    logFirebaseEvent(stepEventName('Container', 'navigateTo'));
    router.pushNamed('HomeStaff');
  };

  const logOut = () => logOutToOnboarding(scope, router, mounted);

  const userPath = currentUserReference()?.path;
  // Users with at least one investment get a way to the investor home.
  const investments$ = useMemo(
    () =>
      userPath
        ? queryInvestorsRecord((q) => q.whereEqualTo('user', ref(userPath)), true)
        : undefined,
    [userPath],
  );
  const investor = (useLiveValue(investments$)?.length ?? 0) > 0;

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
        <Text ref={screenHeading} {...headingRole(1)} style={theme.displaySmall.style}>
          Profile
        </Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <View style={styles.band}>
          <AuthUserStreamWidget
            builder={() => (
              <Pressable
                ref={attachPhotoButton}
                accessibilityRole="button"
                accessibilityLabel="Your photo"
                onPress={() => {
                  void openPhoto();
                }}
                style={styles.photoBox}
              >
                <HeroSource tag={currentUserPhoto()}>
                  <UserPhoto address={currentUserPhoto()} style={styles.photo} />
                </HeroSource>
              </Pressable>
            )}
          />
          <View style={styles.who}>
            <AuthUserStreamWidget
              builder={() => (
                <Text numberOfLines={1} style={theme.headlineSmall.style}>
                  {currentUserDisplayName()}
                </Text>
              )}
            />
            <AuthUserStreamWidget
              builder={() => (
                <Text numberOfLines={1} style={[emailStyle.style, styles.email]}>
                  {currentUserEmail()}
                </Text>
              )}
            />
          </View>
        </View>
        <Text {...headingRole(2)} style={[theme.bodySmall.style, styles.label]}>
          Account Settings
        </Text>
        <SettingsRow label="Invest to Orvessa" onPress={invest} />
        <SettingsRow label="Contact Us" onPress={contactUs} />
        <AuthUserStreamWidget
          builder={() =>
            isStaff(currentUserDocument) ? (
              <SettingsRow label="Barrista Dashboard" onPress={staffDashboard} />
            ) : null
          }
        />
        {investor ? <SettingsRow label="Investor Dashboard" onPress={investorDashboard} /> : null}
        <MyOrdersList userPath={userPath} />
        <View style={styles.logOut}>
          <QvButtonWidget
            text="Log Out"
            onPressed={logOut}
            options={{
              width: 150,
              height: 40,
              color: '#FFFFFF',
              elevation: 1,
              textStyle: logOutLabel,
              borderSide: { color: 'transparent', width: 1 },
            }}
          />
        </View>
      </ScrollView>
      {wrapWithModel(model.navBar13Model, <NavBar13Widget />, rebuild)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EFF7F5' },
  topBar: { backgroundColor: '#FFFFFF', paddingHorizontal: 20, paddingBottom: 12 },
  body: { flex: 1 },
  content: { paddingBottom: 24 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  photoBox: {
    width: 70,
    height: 70,
    borderRadius: 12,
    backgroundColor: '#E0E3E7',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 2,
  },
  photo: { width: 66, height: 66, borderRadius: 12 },
  who: { flex: 1, marginStart: 16 },
  email: { marginTop: 4 },
  label: { paddingHorizontal: 20, marginTop: 20, marginBottom: 8 },
  row: {
    height: 60,
    marginHorizontal: 16,
    marginBottom: 10,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  logOut: { alignItems: 'center', marginTop: 24 },
});
