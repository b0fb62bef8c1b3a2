// One open order on the board: its pickup code, who and what, and the buttons that move it on.
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { UsersRecord, type OrdersRecord } from '../backend/collections';
import { onlyRecords } from '../backend/schema';
import { ref } from '../backend/ref';
import { useLiveValue } from '../quilvar/useLiveValue';
import { QvButtonWidget } from '../quilvar/controls/QvButtonWidget';
import { dateTimeFormat, plainNumberText } from '../quilvar/format';
import { useOverlayOpener, type FocusReturnTarget } from '../quilvar/screenReaderFocus';
import { QuilvarTheme, QvTextStyle } from '../quilvar/theme';
import { OrderItemsText } from './OrderItemsText';
import { NEXT_STEP_CAPTION } from './orderSteps';

const codeStyle = new QvTextStyle({ fontFamily: 'Outfit', fontSize: 28, fontWeight: 600 });
const nextLabel = new QvTextStyle({
  fontFamily: 'Lexend Deca',
  fontSize: 14,
  fontWeight: 500,
  color: '#FFFFFF',
});
const cancelLabel = new QvTextStyle({
  fontFamily: 'Lexend Deca',
  fontSize: 14,
  fontWeight: 400,
  color: '#14181B',
});

type Props = {
  order: OrdersRecord;
  onNext: (order: OrdersRecord) => Promise<void>;
  /** Asks before cancelling; a native screen reader goes back to `opener` when the question closes. */
  onCancel: (order: OrdersRecord, opener: FocusReturnTarget) => Promise<void>;
};

function CustomerName({ order }: { order: OrdersRecord }) {
  const theme = QuilvarTheme.of();
  const path = order.user?.path;
  // One live read per customer, kept across rebuilds of the card.
  const user$ = useMemo(
    () => (path ? UsersRecord.getDocument(ref(path)).pipe(onlyRecords()) : undefined),
    [path],
  );
  const user = useLiveValue(user$);
  return (
    <Text numberOfLines={1} style={[theme.bodySmall.style, styles.customer]}>
      {user?.displayName || 'Customer'}
    </Text>
  );
}

export function OrderCard({ order, onNext, onCancel }: Props) {
  const theme = QuilvarTheme.of();
  const number = order.number ?? '';
  const next = NEXT_STEP_CAPTION[order.status as keyof typeof NEXT_STEP_CAPTION];
  const placedAt = order.createdAt;
  const [cancelButton, attachCancelButton] = useOverlayOpener();
  return (
    <View style={styles.card} accessibilityLabel={`Order ${number}`} testID={`order-${number}`}>
      <View style={styles.headRow}>
        <Text style={[codeStyle.style, { color: theme.primaryText }]}>{number}</Text>
        <View style={styles.who}>
          <CustomerName order={order} />
          <Text style={theme.bodySmall.style}>
            {placedAt ? dateTimeFormat('relative', placedAt) : ''}
          </Text>
        </View>
      </View>
      <OrderItemsText items={order.items} style={[theme.bodyMedium.style, styles.items]} />
      <Text style={[theme.bodyMedium.style, styles.total]}>
        {`Total $ ${plainNumberText(order.total ?? 0)}`}
      </Text>
      <View style={styles.actions}>
        <QvButtonWidget
          ref={attachCancelButton}
          text="Cancel"
          accessibilityLabel={`Cancel order ${number}`}
          onPressed={() => onCancel(order, cancelButton)}
          options={{
            width: 110,
            height: 40,
            color: '#FFFFFF',
            textStyle: cancelLabel,
            borderRadius: 20,
            borderSide: { color: '#C5CCD3', width: 1 },
          }}
        />
        {next !== undefined ? (
          // A new button for each status: the next step can be tapped as soon as it shows.
          <QvButtonWidget
            key={order.status}
            text={next}
            accessibilityLabel={`${next}: order ${number}`}
            onPressed={() => onNext(order)}
            showLoadingIndicator
            options={{
              width: 160,
              height: 40,
              color: '#846046',
              textStyle: nextLabel,
              borderRadius: 20,
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginStart: 12 },
  customer: { fontWeight: '600' },
  items: { marginTop: 8 },
  total: { marginTop: 4, fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
});
