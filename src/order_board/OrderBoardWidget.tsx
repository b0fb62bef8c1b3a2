// The counter's order board: every open order live, oldest first, grouped by status; one tap
// moves an order to its next status, "Cancel" asks first.
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useQvAppState } from '../app_state';
import { useCurrentUserDocument } from '../auth';
import {
  buttonControl,
  eventName,
  logFirebaseEvent,
  pageScope,
  stepEventName,
} from '../backend/analytics';
import {
  moveOrder,
  NEXT_STATUS,
  OrderMovedError,
  openOrders,
  type OrdersRecord,
  type OrderStatus,
} from '../backend/collections';
import { useLiveValue } from '../quilvar/useLiveValue';
import { isStaff } from '../myprofile/isStaff';
import { QvBackButton } from '../quilvar/controls/QvBackButton';
import { LoadingRing } from '../quilvar/LoadingRing';
import { useCreateModel } from '../quilvar/models';
import { useScreenView } from '../quilvar/nav/useScreenView';
import { showAlertDialog, showSnackBar } from '../quilvar/overlays';
import type { FocusReturnTarget } from '../quilvar/screenReaderFocus';
import { QuilvarTheme } from '../quilvar/theme';
import { useSafeInsets } from '../quilvar/useSafeInsets';
import { OrderBoardModel } from './OrderBoardModel';
import { OrderCard } from './OrderCard';
import { BOARD_GROUPS, NEXT_STEP_CAPTION } from './orderSteps';
import { headingRole } from '../quilvar/headingRole';

const scope = pageScope('OrderBoard');

export const orderNotChangedMessage = 'The order could not be changed. Please try again.';

/** Moves the order on; a step another device took first, or a refused one, is said in a message. */
async function step(order: OrdersRecord, to: OrderStatus): Promise<void> {
  try {
    await moveOrder(order, to);
  } catch (error) {
    logFirebaseEvent(stepEventName('Button', 'showSnackBar'));
    void showSnackBar(error instanceof OrderMovedError ? error.message : orderNotChangedMessage);
  }
}

export function OrderBoardWidget() {
  useCreateModel(() => new OrderBoardModel());
  const screenHeading = useScreenView('OrderBoard');
  useQvAppState();
  const insets = useSafeInsets();
  const theme = QuilvarTheme.of();

  // Only staff may read the open orders; everyone else is told so instead of waiting.
  const userDocument = useCurrentUserDocument();
  const staff = isStaff(userDocument);
  const orders$ = useMemo(() => (staff ? openOrders() : undefined), [staff]);
  const orders = useLiveValue(orders$);

  const next = async (order: OrdersRecord) => {
    const status = order.status as OrderStatus;
    const caption = NEXT_STEP_CAPTION[status];
    const to = NEXT_STATUS[status];
    if (caption === undefined || to === undefined) return;
    logFirebaseEvent(eventName(scope, buttonControl(caption), 'ON_TAP'));
    logFirebaseEvent(stepEventName('Button', 'backendCall'));
    await step(order, to);
  };

  const cancel = async (order: OrdersRecord, opener: FocusReturnTarget) => {
    logFirebaseEvent(eventName(scope, buttonControl('Cancel'), 'ON_TAP'));
    logFirebaseEvent(stepEventName('Button', 'alertDialog'));
    const confirmed = await showAlertDialog<boolean>(
      {
        title: `Cancel order ${order.number ?? ''}?`,
        content: 'The customer sees it as cancelled.',
        actions: [
          { label: 'Keep Order', value: false },
          { label: 'Cancel Order', value: true },
        ],
      },
      // Kept: back to "Cancel"; cancelled: the card goes, and the reader to the board's heading.
      { opener },
    );
    if (confirmed !== true) return;
    logFirebaseEvent(stepEventName('Button', 'backendCall'));
    await step(order, 'cancelled');
  };

  const body =
    userDocument !== null && !staff ? (
      <Text style={[theme.bodyMedium.style, styles.empty]}>The order board is for staff only.</Text>
    ) : orders === undefined ? (
      <View style={styles.loading}>
        <LoadingRing accessibilityLabel="Loading the orders" />
      </View>
    ) : orders.length === 0 ? (
      <Text style={[theme.bodyMedium.style, styles.empty]}>No open orders.</Text>
    ) : (
      BOARD_GROUPS.map(({ status, title }) => {
        const group = orders.filter((order) => order.status === status);
        return (
          <View key={status} accessibilityLabel={`${title} orders`} style={styles.group}>
            <Text {...headingRole(2)} style={[theme.titleMedium.style, styles.groupTitle]}>
              {`${title} (${group.length})`}
            </Text>
            {group.map((order) => (
              <OrderCard
                key={order.qvRef?.path ?? order.number}
                order={order}
                onNext={next}
                onCancel={cancel}
              />
            ))}
          </View>
        );
      })
    );

  return (
    <View style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
        <QvBackButton scope={scope} />
        <Text
          ref={screenHeading}
          {...headingRole(1)}
          style={[theme.headlineSmall.style, styles.title]}
        >
          Order Board
        </Text>
        {orders !== undefined ? (
          <Text style={theme.bodyMedium.style} accessibilityLabel={`${orders.length} open orders`}>
            {`${orders.length} open`}
          </Text>
        ) : null}
      </View>
      <ScrollView style={styles.body} contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}>
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
    backgroundColor: '#FFFFFF',
  },
  title: { flex: 1, marginStart: 8 },
  body: { flex: 1 },
  loading: { height: 160, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', marginTop: 48 },
  group: { marginTop: 16 },
  groupTitle: { marginHorizontal: 16, marginBottom: 8 },
});
