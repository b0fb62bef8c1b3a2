// The device's safe-area insets, or zero on every edge where nothing provides them (the web, tests
// that mount a screen on its own), so screens can add them to their padding unconditionally.
import React from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function useSafeInsets(): EdgeInsets {
  return React.useContext(SafeAreaInsetsContext) ?? noInsets;
}
