// The investor's start screen: greeting, the current investment, quick service tiles, the recent
// sales of every business and the bottom bar.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useQvAppState, useQvAppStateInstance } from '../app_state';
import { AuthUserStreamWidget, currentUserDisplayName, currentUserPhoto } from '../auth';
import { eventName, logFirebaseEvent, pageScope, stepEventName } from '../backend/analytics';
import {
  queryInvestorsRecord,
  queryInvestorsRecordOnce,
  querySalesRecord,
} from '../backend/collections';
import { NavBar1Widget } from '../components/nav_bar1/NavBar1Widget';
import { StreamBuilder } from '../quilvar/StreamBuilder';
import { QvIcon, QvIcons, type QvIconData } from '../quilvar/icons';
import { LoadingRing } from '../quilvar/LoadingRing';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  useCreateModel,
  wrapWithModel,
} from '../quilvar/models';
import { useQvRouter } from '../quilvar/nav';
import { useScreenView } from '../quilvar/nav/useScreenView';
import { QuilvarTheme, readableColors } from '../quilvar/theme';
import { useSafeInsets } from '../quilvar/useSafeInsets';
import { HomePageModel } from './HomePageModel';
import { homePageOnLoad } from './homePageOnLoad';
import { InvestmentCard } from './InvestmentCard';
import { SaleRow } from '../components/sale_row/SaleRow';
import { headingRole } from '../quilvar/headingRole';

const scope = pageScope('homePage');

export const homePageAnimations = {
  rowOnPageLoadAnimation: new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [
      FadeEffect({ duration: 600, curve: Curves.easeInOut, begin: 0, end: 1 }),
      MoveEffect({ duration: 600, curve: Curves.easeInOut, begin: { x: 0, y: 22 } }),
      ScaleEffect({ duration: 600, curve: Curves.easeInOut, begin: 0.2, end: 1 }),
    ],
  }),
  columnOnPageLoadAnimation: new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [
      FadeEffect({ duration: 600, curve: Curves.easeInOut, begin: 0, end: 1 }),
      MoveEffect({ duration: 600, curve: Curves.easeInOut, begin: { x: 0, y: 60 } }),
      ScaleEffect({ duration: 600, curve: Curves.easeInOut, begin: 1, end: 1 }),
    ],
  }),
};

interface TileProps {
  icon: QvIconData;
  label: string;
  accessibilityLabel: string;
  onPress: () => Promise<void>;
}

function Tile({ icon, label, accessibilityLabel, onPress }: TileProps) {
  const theme = QuilvarTheme.of();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      onPress={() => {
        void onPress();
      }}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: theme.primaryBackground },
        pressed && styles.pressed,
      ]}
    >
      <QvIcon icon={icon} size={40} color={theme.primaryText} />
      <Text style={[theme.bodyMedium.style, styles.tileLabel]}>{label}</Text>
    </Pressable>
  );
}

export function HomePageWidget() {
  const model = useCreateModel(() => new HomePageModel());
  useScreenView('homePage');
  const appState = useQvAppStateInstance();
  const router = useQvRouter();
  const [, rebuild] = React.useReducer((n: number) => n + 1, 0);
  const insets = useSafeInsets();
  const theme = QuilvarTheme.of();

  React.useEffect(() => {
    const frame = requestAnimationFrame(() =>
      homePageOnLoad(appState, (name) => router.pushNamed(name)),
    );
    return () => cancelAnimationFrame(frame);
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The screen follows the app state's userRef, and queries again when it changes.
  const userRef = useQvAppState((state) => state.userRef);
  const userPath = userRef?.path;
  const { investments, gate } = React.useMemo(() => {
    const once = queryInvestorsRecordOnce((q) => q.whereEqualTo('user', userRef));
    // The first build may read with no userRef yet, which the store refuses; the card keeps its ring.
    once.catch(() => undefined);
    return {
      investments: once,
      gate: queryInvestorsRecord((q) => q.whereEqualTo('user', userRef), true),
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reference by its path
  }, [userPath]);
  const sales = React.useMemo(() => querySalesRecord((q) => q.orderBy('date', 'desc')), []);

  const tile = (control: string, step: string, route: string) => async () => {
    logFirebaseEvent(eventName(scope, control, 'ON_TAP'));
    logFirebaseEvent(stepEventName(step, 'navigateTo'));
    router.pushNamed(route);
  };

  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: theme.primaryBackground,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <View style={styles.greeting}>
        <AuthUserStreamWidget
          builder={() => (
            <View style={[styles.photoCard, { backgroundColor: theme.tertiary }]}>
              <View style={styles.photo}>
                <QvIcon icon={QvIcons.person} size={30} color={theme.grayIcon} />
                {currentUserPhoto() !== '' ? (
                  <Image
                    source={{ uri: currentUserPhoto() }}
                    contentFit="cover"
                    style={StyleSheet.absoluteFill}
                    accessibilityLabel="Your photo"
                  />
                ) : null}
              </View>
            </View>
          )}
        />
        <View style={styles.hello}>
          <AuthUserStreamWidget
            builder={() => (
              // One heading of both texts: without `accessible`, a native screen reader reads the
              // two texts one by one and neither as a heading.
              <View style={styles.welcome} accessible {...headingRole(2)}>
                <Text style={theme.headlineSmall.style}>Welcome,</Text>
                <Text
                  numberOfLines={1}
                  style={[
                    theme.headlineSmall.style,
                    styles.name,
                    { color: readableColors.tertiaryTextOnPrimaryBackground },
                  ]}
                >
                  {currentUserDisplayName()}
                </Text>
              </View>
            )}
          />
          <Text style={[theme.bodySmall.style, styles.updates]}>Your latest business updates</Text>
        </View>
      </View>
      <AnimateOnPageLoad
        info={homePageAnimations.rowOnPageLoadAnimation}
        testID="investmentCardAnimation"
      >
        <InvestmentCard investments={investments} />
      </AnimateOnPageLoad>
      <View style={styles.sheet}>
        <ScrollView contentContainerStyle={styles.sheetContent}>
          <AnimateOnPageLoad
            info={homePageAnimations.columnOnPageLoadAnimation}
            testID="lowerSheetAnimation"
          >
            <Text {...headingRole(2)} style={theme.bodySmall.style}>
              Quick Service
            </Text>
            <View style={styles.tiles}>
              <Tile
                icon={QvIcons.swapHorizRounded}
                label={'Check\nInvestment'}
                accessibilityLabel="Check Investment"
                onPress={tile('Container_4tsxl944', 'Container', 'Profile')}
              />
              <Tile
                icon={QvIcons.stackedLineChartRounded}
                label={'New \nOpportunities'}
                accessibilityLabel="New Opportunities"
                onPress={tile('Container_hf4h3vyx', 'Container', 'InvestmentList')}
              />
              <Tile
                icon={QvIcons.person}
                label="My Profile"
                accessibilityLabel="My Profile"
                onPress={tile('Column_uqo6bffl', 'Column', 'Profile')}
              />
            </View>
            <Text {...headingRole(2)} style={[theme.bodySmall.style, styles.recent]}>
              Recent Transactions
            </Text>
            <View accessibilityLabel="Recent Transactions">
              <StreamBuilder
                stream={gate}
                builder={(investors) =>
                  investors === undefined ? (
                    <View style={styles.ringBox}>
                      <LoadingRing accessibilityLabel="Loading transactions" />
                    </View>
                  ) : investors.length === 0 ? null : (
                    <View style={styles.transactions}>
                      <StreamBuilder
                        stream={sales}
                        builder={(list) =>
                          list === undefined ? (
                            <View style={styles.ringBox}>
                              <LoadingRing accessibilityLabel="Loading sales" />
                            </View>
                          ) : (
                            list.map((sale, index) => (
                              <SaleRow
                                key={sale.qvRef?.path ?? `sale-${index}`}
                                sale={sale}
                                amountColor="#000000"
                              />
                            ))
                          )
                        }
                      />
                    </View>
                  )
                }
              />
            </View>
          </AnimateOnPageLoad>
        </ScrollView>
      </View>
      {wrapWithModel(model.navBar1Model, <NavBar1Widget />, rebuild)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'space-between' },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  photoCard: { borderRadius: 16, padding: 4 },
  photo: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hello: { flex: 1, marginStart: 12 },
  welcome: { flexDirection: 'row', alignItems: 'baseline' },
  name: { flexShrink: 1, marginStart: 6 },
  updates: { marginTop: 2 },
  sheet: {
    flex: 1,
    marginTop: 16,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 6,
    overflow: 'hidden',
  },
  sheetContent: { paddingHorizontal: 16, paddingTop: 18, paddingBottom: 24 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10, gap: 10 },
  tile: {
    flex: 1,
    minHeight: 110,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  tileLabel: { marginTop: 8, textAlign: 'center' },
  recent: { marginTop: 20, marginBottom: 8 },
  ringBox: { height: 80 },
  transactions: { backgroundColor: '#FFFFFF', borderRadius: 12 },
});
