import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { hideCurrentSnackBar, showSnackBar } from '../overlays';

/** Replaces the message shown with `message`, after a spinner and 10 of space when `showLoading`. */
export function showUploadMessage(message: string, showLoading = false): void {
  hideCurrentSnackBar();
  if (!showLoading) {
    void showSnackBar(message);
    return;
  }
  void showSnackBar(
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={message}
    >
      <ActivityIndicator color="#FFFFFF" testID="uploadSpinner" />
      <View style={styles.gap} />
      <Text style={styles.text}>{message}</Text>
    </View>,
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 10 },
  text: { color: '#FFFFFF', fontSize: 14, fontFamily: 'Inter_400Regular' },
});
