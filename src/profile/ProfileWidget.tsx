// The investor profile: photo, name and e-mail, the live list of the user's investments and
// "Log Out".
import { Image } from 'expo-image';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  AuthUserStreamWidget,
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
  currentUserReference,
} from '../auth';
import { eventName, logFirebaseEvent, pageScope, stepEventName } from '../backend/analytics';
import { queryInvestorsRecord } from '../backend/collections';
import type { InvestorsRecord } from '../backend/collections';
import { logOutToOnboarding } from '../components/logout/logOutToOnboarding';
import { NoInvestmentWidget } from '../components/no_investment/NoInvestmentWidget';
import { StreamBuilder } from '../quilvar/StreamBuilder';
import { KeyboardDismissArea } from '../quilvar/controls';
import { QvButtonWidget } from '../quilvar/controls/QvButtonWidget';
import { LoadingRing } from '../quilvar/LoadingRing';
import { useCreateModel } from '../quilvar/models';
import { serializeParam, useMounted, useQvRouter, withoutNulls } from '../quilvar/nav';
import { useScreenView } from '../quilvar/nav/useScreenView';
import { QuilvarTheme, QvTextStyle } from '../quilvar/theme';
import { settings } from '../settings';
import { InvestmentEntry } from './InvestmentEntry';
import { ProfileModel } from './ProfileModel';
import { useSafeInsets } from '../quilvar/useSafeInsets';
import { headingRole } from '../quilvar/headingRole';

const scope = pageScope('Profile');

const nameStyle = new QvTextStyle({
  fontFamily: 'Outfit',
  fontSize: 20,
  fontWeight: 500,
  color: '#111417',
});
const titleStyle = new QvTextStyle({
  fontFamily: 'Outfit',
  fontSize: 28,
  fontWeight: 500,
  color: '#111417',
});
const logOutLabel = new QvTextStyle({
  fontFamily: 'Inter',
  fontSize: 14,
  fontWeight: 400,
  color: '#57636C',
});

export function ProfileWidget() {
  useCreateModel(() => new ProfileModel());
  const screenHeading = useScreenView('Profile');
  const router = useQvRouter();
  const mounted = useMounted();
  const insets = useSafeInsets();
  const theme = QuilvarTheme.of();

  // One query per signed-in user.
  const userRef = currentUserReference();
  const investments = React.useMemo(
    () => (userRef ? queryInvestorsRecord((q) => q.whereEqualTo('user', userRef)) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reference by its path
    [userRef?.path],
  );

  const open = async (investment: InvestorsRecord) => {
    logFirebaseEvent(eventName(scope, 'Column_pj126n30', 'ON_TAP'));
    logFirebaseEvent(stepEventName('Column', 'navigateTo'));
    router.pushNamed('budgetDetails', {
      queryParameters: withoutNulls({ business: serializeParam(investment.business) }),
    });
  };

  const logOut = () => logOutToOnboarding(scope, router, mounted);

  const list = (records: InvestorsRecord[] | undefined) =>
    records === undefined ? (
      <View style={styles.ringBox}>
        <LoadingRing accessibilityLabel="Loading investments" />
      </View>
    ) : records.length === 0 ? (
      // At least 250 by 250: the placeholder's text and its 250-high animation stay whole.
      <View style={styles.none}>
        <NoInvestmentWidget />
      </View>
    ) : (
      records.map((investment, index) => (
        <InvestmentEntry
          key={investment.qvRef?.path ?? `investment-${index}`}
          investment={investment}
          onOpen={() => open(investment)}
        />
      ))
    );

  return (
    <KeyboardDismissArea style={styles.page}>
      <View style={[styles.topBar, { height: insets.top + 44 }]} />
      <ScrollView contentContainerStyle={styles.content}>
        <AuthUserStreamWidget
          builder={() => (
            <View style={styles.photoCard}>
              <Image
                source={{
                  uri: currentUserPhoto() === '' ? settings().placeholderImage : currentUserPhoto(),
                }}
                contentFit="cover"
                style={styles.photo}
                accessibilityLabel="Your photo"
              />
            </View>
          )}
        />
        <AuthUserStreamWidget
          builder={() => (
            <Text ref={screenHeading} {...headingRole(1)} style={[nameStyle.style, styles.centred]}>
              {currentUserDisplayName() === '' ? 'No Name' : currentUserDisplayName()}
            </Text>
          )}
        />
        <Text style={[theme.bodySmall.style, styles.centred, styles.email]}>
          {currentUserEmail() === '' ? 'No Email' : currentUserEmail()}
        </Text>
        <View style={[styles.divider, { backgroundColor: theme.lineColor }]} />
        <Text {...headingRole(2)} style={[titleStyle.style, styles.title]}>
          My Investments
        </Text>
        <View style={styles.panel} accessibilityLabel="My Investments">
          {investments ? (
            <StreamBuilder stream={investments} builder={list} />
          ) : (
            <Text style={[theme.bodySmall.style, styles.signedOut]}>
              Sign in to see your investments.
            </Text>
          )}
        </View>
        <View style={styles.logOut}>
          <QvButtonWidget
            text="Log Out"
            onPressed={logOut}
            options={{
              width: 150,
              height: 44,
              color: '#EFF7F5',
              elevation: 0,
              textStyle: logOutLabel,
              borderRadius: 38,
              borderSide: { color: theme.lineColor, width: 1 },
            }}
          />
        </View>
      </ScrollView>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  topBar: { backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 32 },
  photoCard: {
    alignSelf: 'center',
    padding: 4,
    borderRadius: 60,
    backgroundColor: '#000000',
  },
  photo: { width: 100, height: 100, borderRadius: 50 },
  centred: { textAlign: 'center', paddingHorizontal: 24 },
  email: { marginTop: 4 },
  divider: { height: 1, marginHorizontal: 24, marginTop: 20 },
  title: { paddingHorizontal: 24, marginTop: 16 },
  panel: {
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  ringBox: { height: 120 },
  none: { alignSelf: 'center', width: 250, minHeight: 250, marginVertical: 12 },
  signedOut: { padding: 20, textAlign: 'center' },
  logOut: { alignItems: 'center', marginTop: 24 },
});
