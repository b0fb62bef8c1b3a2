// The way from the dashboard to the order board, with the number of open orders once it is known.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { QvButtonWidget } from '../quilvar/controls/QvButtonWidget';
import { QvTextStyle } from '../quilvar/theme';

const label = new QvTextStyle({
  fontFamily: 'Lexend Deca',
  fontSize: 16,
  fontWeight: 500,
  color: '#FFFFFF',
});

type Props = {
  /** The number of open orders; undefined until known. */
  openOrders: number | undefined;
  onPressed: () => Promise<void>;
};

/**
 * A row of its own under the greeting: beside the bar's title (28 high) and the user's photo, a
 * phone 390 wide left the button too little room, and its label was cut to "Orde…".
 */
export const OpenOrdersButton = React.memo(function OpenOrdersButton({
  openOrders,
  onPressed,
}: Props) {
  return (
    <View style={styles.row}>
      <QvButtonWidget
        text={openOrders === undefined ? 'Orders' : `Orders ${openOrders}`}
        // The name starts with the shown text, then says what the count is.
        accessibilityLabel={
          openOrders === undefined
            ? 'Orders, the order board'
            : `Orders ${openOrders}, open orders on the order board`
        }
        onPressed={onPressed}
        options={{
          height: 44,
          padding: { start: 16, end: 16 },
          color: '#846046',
          textStyle: label,
          borderRadius: 22,
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { marginHorizontal: 16, marginBottom: 16 },
});
