// The customer's orders on the profile, newest first, each with its pickup code, items, total
// and live status.
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ordersOfUser, type OrdersRecord } from '../backend/collections';
import { ref } from '../backend/ref';
import { useLiveValue } from '../quilvar/useLiveValue';
import { OrderItemsText } from '../order_board/OrderItemsText';
import { statusText } from '../order_board/orderSteps';
import { dateTimeFormat, plainNumberText } from '../quilvar/format';
import { LoadingRing } from '../quilvar/LoadingRing';
import { QuilvarTheme, QvTextStyle } from '../quilvar/theme';
import { headingRole } from '../quilvar/headingRole';

const codeStyle = new QvTextStyle({ fontFamily: 'Outfit', fontSize: 22, fontWeight: 600 });

const STATUS_COLOURS: Record<string, string> = {
  placed: '#57636C',
  preparing: '#846046',
  ready: '#1B7A4B',
  collected: '#57636C',
  cancelled: '#B3261E',
};

function OrderEntry({ order }: { order: OrdersRecord }) {
  const theme = QuilvarTheme.of();
  const number = order.number ?? '';
  const status = statusText(order.status);
  return (
    <View
      style={styles.entry}
      accessible
      accessibilityLabel={`Order ${number}, ${status}`}
      testID={`my-order-${number}`}
    >
      <View style={styles.headRow}>
        <Text style={[codeStyle.style, { color: theme.primaryText }]}>{number}</Text>
        <Text
          style={[
            theme.bodyMedium.style,
            styles.status,
            { color: STATUS_COLOURS[order.status ?? ''] ?? theme.secondaryText },
          ]}
        >
          {status}
        </Text>
      </View>
      <OrderItemsText items={order.items} style={[theme.bodyMedium.style, styles.items]} />
      <View style={styles.footRow}>
        <Text style={theme.bodySmall.style}>
          {order.createdAt ? dateTimeFormat('relative', order.createdAt) : ''}
        </Text>
        <Text style={[theme.bodyMedium.style, styles.total]}>
          {`$ ${plainNumberText(order.total ?? 0)}`}
        </Text>
      </View>
    </View>
  );
}

export function MyOrdersList({ userPath }: { userPath: string | undefined }) {
  const theme = QuilvarTheme.of();
  const orders$ = useMemo(() => (userPath ? ordersOfUser(ref(userPath)) : undefined), [userPath]);
  const orders = useLiveValue(orders$);
  return (
    <View accessibilityLabel="My orders">
      <Text {...headingRole(2)} style={[theme.bodySmall.style, styles.label]}>
        My Orders
      </Text>
      {orders === undefined ? (
        <View style={styles.loading}>
          <LoadingRing accessibilityLabel="Loading your orders" />
        </View>
      ) : orders.length === 0 ? (
        <Text style={[theme.bodyMedium.style, styles.none]}>No orders yet.</Text>
      ) : (
        orders.map((order) => <OrderEntry key={order.qvRef?.path ?? order.number} order={order} />)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { paddingHorizontal: 20, marginTop: 20, marginBottom: 8 },
  loading: { height: 80, alignItems: 'center', justifyContent: 'center' },
  none: { paddingHorizontal: 20 },
  entry: {
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  status: { fontWeight: '600' },
  items: { marginTop: 6 },
  footRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 6,
  },
  total: { fontWeight: '600' },
});
