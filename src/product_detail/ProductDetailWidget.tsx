// One product in full: the hero photograph, its name band, and the sheet with sizes, the
// description and the add bar. The product is followed live, so a new price shows at once.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { NEVER } from 'rxjs';

import { useQvAppStateInstance } from '../app_state';
import { eventName, logFirebaseEvent, pageScope, stepEventName } from '../backend/analytics';
import type { DocumentReference } from '../backend/ref';
import { MenuRecord } from '../backend/collections';
import { addProductToCart } from '../home2/addProductToCart';
import { recordOrNothing } from '../backend/schema';
import { showAddedToCart } from '../home2/showAddedToCart';
import { StreamBuilder } from '../quilvar/StreamBuilder';
import { KeyboardDismissArea } from '../quilvar/controls';
import { QuilvarChoiceChips, type ChipStyle } from '../quilvar/controls/QuilvarChoiceChips';
import { QvBackButton } from '../quilvar/controls/QvBackButton';
import { DecimalType, formatNumber, maybeHandleOverflow } from '../quilvar/format';
import { LoadingRing } from '../quilvar/LoadingRing';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  MoveEffect,
  ScaleEffect,
  useCreateModel,
} from '../quilvar/models';
import { useScreenView } from '../quilvar/nav/useScreenView';
import { hiddenPicture } from '../quilvar/pictureA11y';
import { QuilvarTheme } from '../quilvar/theme';
import { settings } from '../settings';
import { ProductDetailModel } from './ProductDetailModel';
import { useSafeInsets } from '../quilvar/useSafeInsets';
import { headingRole } from '../quilvar/headingRole';

const scope = pageScope('ProductDetail');
const bandDescriptionMaxChars = 45;
const sheetSidePadding = 24;

export const productDetailAnimations = {
  containerOnPageLoadAnimation1: new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [MoveEffect({ duration: 300, curve: Curves.easeInOut, begin: { x: 0, y: 100 } })],
  }),
  containerOnPageLoadAnimation2: new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [ScaleEffect({ duration: 600, curve: Curves.easeInOut, begin: 0.6, end: 1 })],
  }),
};

const sizes = [{ label: 'Small' }, { label: 'Medium' }, { label: 'Large' }] as const;
const flavourNotes = ['Coffee', 'Chocolate', 'Medium Roasted'] as const;

/** The add bar's price: "P " and the number with the default locale's marks (P 1,234.5). */
export function addBarPrice(price: number | undefined): string {
  return formatNumber(price ?? 0, 'P ', DecimalType.automatic);
}

interface Props {
  productRef: DocumentReference | null;
}

export function ProductDetailWidget({ productRef }: Props) {
  const model = useCreateModel(() => new ProductDetailModel());
  const screenHeading = useScreenView('ProductDetail');
  const appState = useQvAppStateInstance();
  const [, rebuild] = React.useReducer((n: number) => n + 1, 0);
  const theme = QuilvarTheme.of();
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeInsets();

  // One listener per reference; without a reference there is nothing to wait for but the ring.
  const product = React.useMemo(
    () => (productRef ? MenuRecord.getDocument(productRef).pipe(recordOrNothing()) : NEVER),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reference by its path
    [productRef?.path],
  );

  const add = async (record: MenuRecord) => {
    logFirebaseEvent(eventName(scope, 'addCartButton', 'ON_TAP'));
    logFirebaseEvent(stepEventName('addCartButton', 'updateAppState'));
    if (record.qvRef) addProductToCart(appState, record.qvRef, record.price);
    logFirebaseEvent(stepEventName('addCartButton', 'showSnackBar'));
    showAddedToCart();
  };

  const sizeLook = (selected: boolean): ChipStyle => ({
    backgroundColor: selected ? '#000000' : '#FFFFFF',
    textStyle: theme.bodyMedium.copyWith({ color: selected ? '#FFFFFF' : theme.primaryText }),
    iconColor: selected ? '#FFFFFF' : theme.primaryText,
    iconSize: 18,
    labelPadding: { start: 12, end: 12 },
    elevation: selected ? 2 : 0,
  });

  const photoHeight = Math.round(screenHeight * 0.48);
  const sheetTop = photoHeight - 28;

  const page = (record: MenuRecord) => {
    const chipsController = model.choiceChipsController();
    const description = record.description ?? '';
    return (
      <KeyboardDismissArea style={styles.page}>
        <Image
          source={{ uri: settings().productHeroImage }}
          contentFit="cover"
          style={[styles.photo, { height: photoHeight }]}
          accessibilityIgnoresInvertColors
          {...hiddenPicture}
        />
        <View style={[styles.band, { top: sheetTop - 96 }]}>
          <Text
            ref={screenHeading}
            {...headingRole(1)}
            numberOfLines={1}
            style={[theme.headlineMedium.style, styles.name]}
          >
            {record.name ?? ''}
          </Text>
          <Text numberOfLines={1} style={[theme.bodyMedium.style, styles.bandDescription]}>
            {maybeHandleOverflow(description, bandDescriptionMaxChars)}
          </Text>
        </View>
        <AnimateOnPageLoad
          info={productDetailAnimations.containerOnPageLoadAnimation1}
          style={[styles.sheet, { top: sheetTop }]}
          testID="productSheet"
        >
          <ScrollView contentContainerStyle={styles.sheetContent}>
            <AnimateOnPageLoad
              info={productDetailAnimations.containerOnPageLoadAnimation2}
              style={styles.strip}
              testID="flavourStrip"
            >
              {flavourNotes.map((note, index) => (
                <React.Fragment key={note}>
                  {index > 0 ? <View style={styles.divider} /> : null}
                  <Text style={[theme.bodyMedium.style, styles.note]}>{note}</Text>
                </React.Fragment>
              ))}
            </AnimateOnPageLoad>
            <Text {...headingRole(2)} style={[theme.titleMedium.style, styles.heading]}>
              Coffee Size
            </Text>
            <QuilvarChoiceChips
              accessibilityLabel="Coffee size"
              options={sizes}
              onChanged={(values) => {
                model.chooseChip(values);
                rebuild();
              }}
              controller={chipsController}
              selectedChipStyle={sizeLook(true)}
              unselectedChipStyle={sizeLook(false)}
              chipSpacing={12}
              initialized={model.choiceChipsValue !== null}
            />
            <Text {...headingRole(2)} style={[theme.titleMedium.style, styles.heading]}>
              About
            </Text>
            <Text style={[theme.bodySmall.style, styles.about]}>{description}</Text>
            <Pressable
              accessibilityRole="button"
              // Named by what it shows: "Add to Cart" and the price.
              onPress={() => {
                void add(record);
              }}
              style={({ pressed }) => [styles.addBar, pressed && styles.pressed]}
            >
              <Text style={[theme.titleSmall.style, styles.addText]}>Add to Cart</Text>
              <View style={styles.addDivider} />
              <Text style={[theme.titleSmall.style, styles.addText]} testID="addBarPrice">
                {addBarPrice(record.price)}
              </Text>
            </Pressable>
          </ScrollView>
        </AnimateOnPageLoad>
        <View style={[styles.back, { top: insets.top + 12 }]}>
          <QvBackButton scope={scope} fillColor="#FFFFFF" />
        </View>
      </KeyboardDismissArea>
    );
  };

  return (
    <View style={styles.frame}>
      <StreamBuilder
        stream={product}
        builder={(record) => (record === undefined ? <LoadingRing /> : page(record))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#EFF7F5' },
  page: { flex: 1 },
  photo: { position: 'absolute', left: 0, right: 0, top: 0 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 96,
    paddingHorizontal: 24,
    paddingTop: 12,
    backgroundColor: 'rgba(20, 24, 27, 0.55)',
  },
  name: { color: '#FFFFFF', fontSize: 28 },
  bandDescription: { color: '#FFFFFF', opacity: 0.9, marginTop: 4 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#EFF7F5',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  sheetContent: { paddingHorizontal: sheetSidePadding, paddingTop: 20, paddingBottom: 32 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    backgroundColor: '#F7F3E8',
  },
  divider: { width: 1, height: 20, backgroundColor: '#C9C2B4' },
  note: { flexShrink: 1, textAlign: 'center' },
  heading: { marginTop: 20, marginBottom: 10 },
  about: { lineHeight: 21 },
  // As wide as the screen: it reaches past the sheet's side padding.
  addBar: {
    marginTop: 24,
    marginHorizontal: -sheetSidePadding,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  addText: { color: '#FFFFFF' },
  addDivider: { width: 1, height: 24, backgroundColor: '#FFFFFF', marginHorizontal: 18 },
  back: { position: 'absolute', left: 16 },
});
