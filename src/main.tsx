import React from 'react';
import { Text, View } from 'react-native';

// Start-up and the app root. The full start-up sequence lands with the app shell.
function MyApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">OrVessa Cafe</Text>
    </View>
  );
}

export function main(): React.ComponentType {
  return MyApp;
}
