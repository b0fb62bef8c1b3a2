// "Hello" and the user's name above today's date and the time, as they were when the screen was built.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthUserStreamWidget, currentUserDisplayName } from '../auth';
import { dateTimeFormat, getCurrentTimestamp } from '../quilvar/format';
import { QuilvarTheme, QvTextStyle } from '../quilvar/theme';

const greetingStyle = new QvTextStyle({ fontFamily: 'Outfit', fontSize: 20, fontWeight: 300 });
const valueStyle = new QvTextStyle({ fontFamily: 'Outfit', fontSize: 18, fontWeight: 500 });

export function GreetingCard() {
  const theme = QuilvarTheme.of();
  const now = getCurrentTimestamp();
  const textColor = { color: theme.primaryText };
  return (
    <View style={styles.card}>
      <AuthUserStreamWidget
        builder={() => (
          <Text
            style={[greetingStyle.style, textColor]}
          >{`Hello ${currentUserDisplayName()}`}</Text>
        )}
      />
      <View style={[styles.divider, { backgroundColor: theme.lineColor }]} />
      <View style={styles.columns}>
        <View style={styles.dateColumn}>
          <Text style={[theme.bodyMedium.style, { color: theme.secondaryText }]}>Date</Text>
          <Text
            style={[valueStyle.style, textColor]}
            accessibilityLabel="Today's date"
            numberOfLines={1}
          >
            {dateTimeFormat('MMMMEEEEd', now)}
          </Text>
        </View>
        <View style={styles.timeColumn}>
          <Text style={[theme.bodyMedium.style, { color: theme.secondaryText }]}>Time</Text>
          <Text
            style={[valueStyle.style, textColor]}
            accessibilityLabel="The time"
            numberOfLines={1}
          >
            {dateTimeFormat('jms', now)}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 16,
    padding: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  divider: { height: 1, marginVertical: 12 },
  // Each value on one line: the date takes the room it needs ("Wednesday, September 27" is about
  // 60 % of the card at 390 px), the time the rest.
  columns: { flexDirection: 'row', justifyContent: 'space-between' },
  dateColumn: { flexShrink: 1, marginRight: 16 },
  timeColumn: { flexShrink: 0 },
});
