// The customer's home: greeting, today's date, the category chips, the live menu and the bar.
import React from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutRectangle,
} from 'react-native';

import { useQvAppStateInstance } from '../app_state';
import { AuthUserStreamWidget, currentUserDisplayName, currentUserPhoto } from '../auth';
import { eventName, logFirebaseEvent, pageScope, stepEventName } from '../backend/analytics';
import { queryMenuRecord } from '../backend/collections';
import type { MenuRecord } from '../backend/collections';
import { EmptyProductsWidget } from '../components/empty_products/EmptyProductsWidget';
import { NavBar1Widget } from '../components/nav_bar1/NavBar1Widget';
import { KeyboardDismissArea } from '../quilvar/controls';
import { QuilvarChoiceChips, type ChipStyle } from '../quilvar/controls/QuilvarChoiceChips';
import { dateTimeFormat, QvDateTime, useQvLocalizations } from '../quilvar/format';
import { QvIcon, QvIcons } from '../quilvar/icons';
import { LoadingRing } from '../quilvar/LoadingRing';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  MoveEffect,
  useCreateModel,
  wrapWithModel,
} from '../quilvar/models';
import { serializeParam, useQvRouter, withoutNulls } from '../quilvar/nav';
import { useScreenView } from '../quilvar/nav/useScreenView';
import { QuilvarTheme } from '../quilvar/theme';
import { useSafeInsets } from '../quilvar/useSafeInsets';
import { addProductToCart } from './addProductToCart';
import { expandPhoto } from '../components/user_photo/expandPhoto';
import { Home2Model } from './Home2Model';
import { MenuCard } from './MenuCard';
import { showAddedToCart } from './showAddedToCart';
import { StreamBuilder } from '../quilvar/StreamBuilder';
import { HeroSource } from '../quilvar/hero';
import { useOverlayOpener } from '../quilvar/screenReaderFocus';
import { UserPhoto } from '../components/user_photo/UserPhoto';
import { headingRole } from '../quilvar/headingRole';

const scope = pageScope('Home2');
const brown = '#846046';

export const home2Animations = {
  rowOnPageLoadAnimation: new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [MoveEffect({ duration: 1120, curve: Curves.elasticOut, begin: { x: -46, y: 0 } })],
  }),
  textOnPageLoadAnimation: new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [MoveEffect({ duration: 1120, curve: Curves.elasticOut, begin: { x: -46, y: 0 } })],
  }),
  choiceChipsOnPageLoadAnimation: new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [FadeEffect({ duration: 1040, curve: Curves.easeIn, begin: 0, end: 1 })],
  }),
};

const categories = [
  { label: 'Cappuccino', iconData: QvIcons.coffeeCup },
  { label: 'Cold Brew', iconData: QvIcons.localCafeOutlined },
  { label: 'Expresso', iconData: QvIcons.hotMug },
] as const;

/** Greeting text: the display name follows "Good morning" directly. */
export function greeting(displayName: string): string {
  return `Good morning${displayName}`;
}

/** The greeting as a screen reader says it. */
export function spokenGreeting(displayName: string): string {
  return displayName === '' ? 'Good morning' : `Good morning, ${displayName}`;
}

// Cards stand in as many rows as fit at their least height, filling the height exactly; they are
// a little narrower than half the width, so the next column shows where the menu goes on.
const minCardHeight = 160;
const widthShare = 2.5;
const maxCardWidth = 220;

function cardSize(area: LayoutRectangle): { width: number; height: number } {
  const rows = Math.max(1, Math.floor(area.height / minCardHeight));
  return {
    width: Math.min(maxCardWidth, Math.floor(area.width / widthShare)),
    height: Math.floor(area.height / rows),
  };
}

export function Home2Widget() {
  const model = useCreateModel(() => new Home2Model());
  useScreenView('Home2');
  // The screen shows nothing of the app state, so its changes (a tap on add) do not draw it again.
  const appState = useQvAppStateInstance();
  const router = useQvRouter();
  const localizations = useQvLocalizations();
  const insets = useSafeInsets();
  const window = useWindowDimensions();
  const [, rebuild] = React.useReducer((n: number) => n + 1, 0);
  const [area, setArea] = React.useState<LayoutRectangle | null>(null);
  const theme = QuilvarTheme.of();

  const chipsController = model.choiceChipsController();
  // One query for the screen's life: a new one would drop the listen target and add it again.
  const menu = React.useMemo(() => queryMenuRecord(), []);
  const today = dateTimeFormat(
    'MMMMEEEEd',
    QvDateTime.fromDate(new Date()),
    localizations.languageCode,
  );

  const chipLook = (selected: boolean): ChipStyle => ({
    backgroundColor: selected ? brown : '#FFFFFF',
    textStyle: theme.bodyMedium.copyWith({ color: selected ? '#FFFFFF' : '#000000' }),
    iconColor: selected ? '#FFFFFF' : '#000000',
    iconSize: 18,
    elevation: selected ? 2 : 0,
  });

  const [photoButton, attachPhotoButton] = useOverlayOpener();
  const openPhoto = async () => {
    logFirebaseEvent(eventName(scope, 'Image_ilhynrsi', 'ON_TAP'));
    logFirebaseEvent(stepEventName('Image', 'expandImage'));
    await expandPhoto(currentUserPhoto(), photoButton);
  };

  const openProduct = React.useCallback(
    async (product: MenuRecord) => {
      logFirebaseEvent(eventName(scope, 'Column_anr6jntg', 'ON_TAP'));
      logFirebaseEvent(stepEventName('Column', 'navigateTo'));
      router.pushNamed('ProductDetail', {
        queryParameters: withoutNulls({ productRef: serializeParam(product.qvRef) }),
      });
    },
    [router],
  );

  const addToCart = React.useCallback(
    async (product: MenuRecord) => {
      logFirebaseEvent(eventName(scope, 'addToCartButton', 'ON_TAP'));
      logFirebaseEvent(stepEventName('addToCartButton', 'updateAppState'));
      if (product.qvRef) addProductToCart(appState, product.qvRef, product.price);
      logFirebaseEvent(stepEventName('addToCartButton', 'showSnackBar'));
      showAddedToCart();
    },
    [appState],
  );

  const cards = (products: readonly MenuRecord[]) => {
    // Until the area has been measured, a guess from the window keeps the first frame filled.
    // The wrap fills the area and has no scrolling of its own; only columns that do not fit can
    // be slid in from the right, so no product is out of reach.
    const measured = area ?? { x: 0, y: 0, width: window.width, height: window.height / 2 };
    const { width, height } = cardSize(measured);
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.wrap, { height: measured.height }]}
      >
        {products.map((product, index) => (
          <MenuCard
            key={product.qvRef?.path ?? `menu-${index}`}
            product={product}
            width={width}
            height={height}
            onOpen={openProduct}
            onAdd={addToCart}
          />
        ))}
      </ScrollView>
    );
  };

  return (
    <KeyboardDismissArea
      style={[styles.page, { paddingTop: insets.top + 12, paddingBottom: insets.bottom }]}
    >
      <View style={styles.header}>
        <AuthUserStreamWidget
          builder={() => (
            <Pressable
              ref={attachPhotoButton}
              accessibilityRole="button"
              accessibilityLabel="Your photo"
              onPress={() => {
                void openPhoto();
              }}
            >
              <HeroSource tag={currentUserPhoto()}>
                <UserPhoto address={currentUserPhoto()} style={styles.photo} />
              </HeroSource>
            </Pressable>
          )}
        />
        <AnimateOnPageLoad info={home2Animations.rowOnPageLoadAnimation} style={styles.dateRow}>
          <QvIcon icon={QvIcons.coffeeCup} size={20} color={theme.primaryText} />
          <Text style={[theme.bodyMedium.style, styles.date]}>{today}</Text>
        </AnimateOnPageLoad>
      </View>
      <AuthUserStreamWidget
        builder={() => (
          <AnimateOnPageLoad info={home2Animations.textOnPageLoadAnimation}>
            <Text
              {...headingRole(2)}
              // Drawn with the name right after "Good morning"; read with a pause between.
              accessibilityLabel={spokenGreeting(currentUserDisplayName())}
              style={[
                theme.displaySmall.override('Outfit', { fontWeight: 700 }).style,
                styles.hello,
              ]}
            >
              {greeting(currentUserDisplayName())}
            </Text>
          </AnimateOnPageLoad>
        )}
      />
      <Text {...headingRole(2)} style={[theme.titleLarge.style, styles.title]}>
        Order Coffee
      </Text>
      <AnimateOnPageLoad info={home2Animations.choiceChipsOnPageLoadAnimation}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          <QuilvarChoiceChips
            accessibilityLabel="Coffee category"
            options={categories}
            onChanged={(values) => {
              model.chooseChip(values);
              rebuild();
            }}
            controller={chipsController}
            selectedChipStyle={chipLook(true)}
            unselectedChipStyle={chipLook(false)}
            chipSpacing={12}
            initialized={model.choiceChipsValue !== null}
          />
        </ScrollView>
      </AnimateOnPageLoad>
      <View
        style={styles.menu}
        accessibilityLabel="Menu"
        onLayout={(event) => setArea(event.nativeEvent.layout)}
      >
        <StreamBuilder
          stream={menu}
          builder={(products) =>
            products === undefined ? (
              <LoadingRing />
            ) : products.length === 0 ? (
              <EmptyProductsWidget />
            ) : (
              cards(products)
            )
          }
        />
      </View>
      {wrapWithModel(model.navBar1Model, <NavBar1Widget />, rebuild)}
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  // The elastic entrances overshoot; nothing may stick out past the screen's edge meanwhile.
  page: { flex: 1, backgroundColor: '#EFF7F5', overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  photo: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#E0E3E7' },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  date: { marginStart: 8 },
  hello: { paddingHorizontal: 20, marginTop: 16, fontSize: 30 },
  title: { paddingHorizontal: 20, marginTop: 8 },
  chips: { paddingHorizontal: 20, paddingVertical: 12 },
  menu: { flex: 1, paddingHorizontal: 8 },
  wrap: { flexDirection: 'column', flexWrap: 'wrap', alignContent: 'flex-start' },
});
