// The cart: the running total, one live row per entry, "Check Out" and the thank-you sheet.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useQvAppState, useQvAppStateInstance } from '../app_state';
import { currentUserReference } from '../auth';
import { eventName, logFirebaseEvent, pageScope, stepEventName } from '../backend/analytics';
import type { MenuRecord } from '../backend/collections';
import { CongratspaymentWidget } from '../components/congratspayment/CongratspaymentWidget';
import { EmptyProductsWidget } from '../components/empty_products/EmptyProductsWidget';
import { NavBar12Widget } from '../components/nav_bar12/NavBar12Widget';
import { KeyboardDismissArea } from '../quilvar/controls';
import { plainNumberText } from '../quilvar/format';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  MoveEffect,
  useCreateModel,
  wrapWithModel,
} from '../quilvar/models';
import { useScreenView } from '../quilvar/nav/useScreenView';
import { useBusyAction } from '../quilvar/controls/useBusyAction';
import { RingSpinner } from '../quilvar/controls/RingSpinner';
import { showModalBottomSheet, showSnackBar } from '../quilvar/overlays';
import { useOverlayOpener } from '../quilvar/screenReaderFocus';
import { QuilvarTheme } from '../quilvar/theme';
import { useSafeInsets } from '../quilvar/useSafeInsets';
import { CartModel } from './CartModel';
import { CartRow } from './CartRow';
import { cartRowKeys } from './cartRowKeys';
import { allowOrderNotifications } from '../order_ready/localNotification';
import { offlineHintAfterMs, placeCartOrder } from './placeCartOrder';
import { removeProductFromCart } from './removeProductFromCart';
import { headingRole } from '../quilvar/headingRole';

const scope = pageScope('cart');

/** Black at 0x38 (about 22 %). */
export const checkOutBarrierColor = '#00000038';

function moveIn(y: number, duration: number): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [MoveEffect({ duration, curve: Curves.elasticOut, begin: { x: 0, y } })],
  });
}

export const cartAnimations = {
  rowOnPageLoadAnimation1: moveIn(-34, 1270),
  columnOnPageLoadAnimation: moveIn(55, 1190),
  rowOnPageLoadAnimation2: moveIn(70, 1510),
};

export const orderFailedMessage = 'Your order could not be placed. Please try again.';
export const signInToOrderMessage = 'Sign in to place your order.';
export const orderQueuedMessage =
  'No connection: your order will be sent when the connection is back.';

type Sending = 'idle' | 'sending' | 'queued';

/** "Total :  $ " and the sum as plain number text. */
export function totalText(cartsum: number): string {
  return `Total :  $ ${plainNumberText(cartsum)}`;
}

export function CartWidget() {
  const [checkOutButton, attachCheckOut] = useOverlayOpener();
  const model = useCreateModel(() => new CartModel());
  useScreenView('cart');
  const appState = useQvAppStateInstance();
  // Drawn again when the cart or its sum change, not on other changes of the app state.
  const cartEntries = useQvAppState((state) => state.cart);
  const cartsum = useQvAppState((state) => state.cartsum);
  const [, rebuild] = React.useReducer((n: number) => n + 1, 0);
  const insets = useSafeInsets();
  const theme = QuilvarTheme.of();

  const cart = [...cartEntries];
  const keys = cartRowKeys(cart);

  const remove = async (product: MenuRecord) => {
    logFirebaseEvent(eventName(scope, 'Icon_wrzftf11', 'ON_TAP'));
    logFirebaseEvent(stepEventName('Icon', 'updateAppState'));
    if (product.qvRef) removeProductFromCart(appState, product.qvRef, product.price);
  };

  const [sending, setSending] = React.useState<Sending>('idle');
  const mounted = React.useRef(true);
  React.useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Writes the order first; only an acknowledged order thanks the customer and empties the cart.
  const checkOut = async () => {
    logFirebaseEvent(eventName(scope, 'Row_j9lxm6zg', 'ON_TAP'));
    const user = currentUserReference();
    if (user === null) {
      logFirebaseEvent(stepEventName('Row', 'showSnackBar'));
      void showSnackBar(signInToOrderMessage);
      return;
    }
    logFirebaseEvent(stepEventName('Row', 'backendCall'));
    setSending('sending');
    // The store keeps a write made offline until the connection is back; say so meanwhile.
    const queuedHint = setTimeout(() => {
      if (mounted.current) setSending('queued');
    }, offlineHintAfterMs);
    let number: string;
    try {
      ({ number } = await placeCartOrder([...appState.cart], user));
    } catch (error) {
      console.debug(`Check-out failed: ${String(error)}`);
      logFirebaseEvent(stepEventName('Row', 'showSnackBar'));
      void showSnackBar(orderFailedMessage);
      return;
    } finally {
      clearTimeout(queuedHint);
      if (mounted.current) setSending('idle');
    }
    // The counter's "ready" may come while the app is in the background.
    void allowOrderNotifications();
    logFirebaseEvent(stepEventName('Row', 'bottomSheet'));
    await showModalBottomSheet(
      () => (
        <KeyboardDismissArea>
          <CongratspaymentWidget pickupNumber={number} />
        </KeyboardDismissArea>
      ),
      {
        barrierColor: checkOutBarrierColor,
        avoidKeyboard: true,
        accessibilityLabel: 'Thank you sheet',
        opener: checkOutButton,
      },
    );
    rebuild();
    logFirebaseEvent(stepEventName('Row', 'updateAppState'));
    appState.update((state) => {
      state.cart = [];
    });
    logFirebaseEvent(stepEventName('Row', 'updateAppState'));
    appState.update((state) => {
      state.cartsum = 0;
    });
  };
  // Two quick taps place one order: taps are ignored while the order is being written.
  const { loading: placing, run: runCheckOut } = useBusyAction(checkOut);

  return (
    <KeyboardDismissArea
      style={[styles.page, { paddingTop: insets.top + 16, paddingBottom: insets.bottom }]}
    >
      <AnimateOnPageLoad info={cartAnimations.rowOnPageLoadAnimation1} style={styles.totalRow}>
        <Text
          {...headingRole(2)}
          style={theme.headlineSmall.override('Outfit', { fontWeight: 700, fontSize: 24 }).style}
        >
          {totalText(cartsum)}
        </Text>
      </AnimateOnPageLoad>
      {cart.length === 0 ? (
        <View style={styles.list}>
          <EmptyProductsWidget />
        </View>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.rows}>
          <AnimateOnPageLoad info={cartAnimations.columnOnPageLoadAnimation}>
            {cart.map((reference, index) => (
              <CartRow key={keys[index]} reference={reference} onDelete={remove} />
            ))}
          </AnimateOnPageLoad>
        </ScrollView>
      )}
      {cart.length > 0 ? (
        <AnimateOnPageLoad info={cartAnimations.rowOnPageLoadAnimation2} style={styles.checkOutRow}>
          {sending === 'queued' ? (
            <Text
              accessibilityLiveRegion="polite"
              role="status"
              style={[theme.bodyMedium.style, styles.queued]}
            >
              {orderQueuedMessage}
            </Text>
          ) : null}
          <Pressable
            ref={attachCheckOut}
            accessibilityRole="button"
            accessibilityLabel="Check Out"
            accessibilityState={{ busy: placing }}
            aria-busy={placing}
            onPress={() => {
              void runCheckOut();
            }}
            style={({ pressed }) => [styles.checkOut, pressed && styles.pressed]}
          >
            {placing ? (
              <RingSpinner
                size={23}
                strokeWidth={3}
                color="#FFFFFF"
                periodMs={1200}
                accessibilityLabel="Placing your order"
              />
            ) : (
              <Text style={[theme.titleSmall.style, styles.checkOutText]}>Check Out</Text>
            )}
          </Pressable>
        </AnimateOnPageLoad>
      ) : null}
      {wrapWithModel(model.navBar12Model, <NavBar12Widget />, rebuild)}
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EFF7F5', overflow: 'hidden' },
  totalRow: { flexDirection: 'row', paddingHorizontal: 20, paddingBottom: 12 },
  list: { flex: 1 },
  rows: { paddingHorizontal: 16, paddingTop: 4 },
  checkOutRow: { paddingHorizontal: 16, paddingVertical: 12 },
  checkOut: {
    height: 56,
    borderRadius: 28,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  checkOutText: { color: '#FFFFFF', fontSize: 18 },
  queued: { textAlign: 'center', marginBottom: 8, color: '#14181B' },
});
