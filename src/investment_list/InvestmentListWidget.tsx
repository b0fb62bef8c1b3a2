// The open investment opportunities: every business that is not archived, live, as picture cards.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { currentUserDisplayName } from '../auth';
import { eventName, logFirebaseEvent, pageScope, stepEventName } from '../backend/analytics';
import { queryBusinessRecord } from '../backend/collections';
import type { BusinessRecord } from '../backend/collections';
import { StreamBuilder } from '../quilvar/StreamBuilder';
import { LoadingRing } from '../quilvar/LoadingRing';
import { useCreateModel } from '../quilvar/models';
import { serializeParam, useQvRouter, withoutNulls } from '../quilvar/nav';
import { useScreenView } from '../quilvar/nav/useScreenView';
import { QuilvarTheme } from '../quilvar/theme';
import { BusinessCard } from './BusinessCard';
import { InvestmentListModel } from './InvestmentListModel';
import { useSafeInsets } from '../quilvar/useSafeInsets';
import { headingRole } from '../quilvar/headingRole';

const scope = pageScope('InvestmentList');

export function InvestmentListWidget() {
  useCreateModel(() => new InvestmentListModel());
  const screenHeading = useScreenView('InvestmentList');
  const router = useQvRouter();
  const insets = useSafeInsets();
  const theme = QuilvarTheme.of();

  // One query for the screen's life.
  const open = React.useMemo(
    () => queryBusinessRecord((q) => q.whereEqualTo('archived', false)),
    [],
  );

  const invest = async (business: BusinessRecord) => {
    logFirebaseEvent(eventName(scope, 'Button-Reserve', 'ON_TAP'));
    // A user without a display name is treated as not signed in.
    if (currentUserDisplayName() !== '') {
      logFirebaseEvent(stepEventName('Button-Reserve', 'navigateTo'));
      router.pushNamed('BusinessPage', {
        queryParameters: withoutNulls({ businessID: serializeParam(business.qvRef) }),
      });
    } else {
      logFirebaseEvent(stepEventName('Button-Reserve', 'navigateTo'));
      router.pushNamed('Login');
    }
  };

  return (
    <View style={styles.page}>
      <View style={[styles.topBar, { paddingTop: insets.top + 14 }]}>
        <Text ref={screenHeading} {...headingRole(1)} style={theme.headlineSmall.style}>
          Investment Opportunities
        </Text>
      </View>
      <View style={styles.body} accessibilityLabel="Investment opportunities">
        <StreamBuilder
          stream={open}
          builder={(businesses) =>
            businesses === undefined ? (
              <LoadingRing />
            ) : (
              <ScrollView>
                {businesses.map((business, index) => (
                  <BusinessCard
                    key={business.qvRef?.path ?? `business-${index}`}
                    business={business}
                    onInvest={() => invest(business)}
                  />
                ))}
              </ScrollView>
            )
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  topBar: { backgroundColor: '#FFFFFF', paddingHorizontal: 20, paddingBottom: 14 },
  body: { flex: 1 },
});
