import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomSheetLayer } from './BottomSheetLayer';
import { DialogLayer } from './DialogLayer';
import { getOverlayState, subscribeOverlays } from './overlayController';
import { PageLayer } from './PageLayer';
import { SnackBarLayer } from './SnackBarLayer';

/**
 * Draws the open sheets, dialogs and pages (in the order opened) and the snack bar. Each layer
 * answers Android's back button itself while it is open (useModalFocus).
 * Mount once at the app root, after the navigator, inside a view that fills the screen. With
 * nothing open it renders nothing.
 */
export function OverlayHost() {
  const state = React.useSyncExternalStore(subscribeOverlays, getOverlayState, getOverlayState);
  const hasLayers = state.layers.length > 0;
  // Layers under the topmost open one are out of a native screen reader's reach.
  const topmost = state.layers.findLast((layer) => !layer.closing)?.id;

  // Nothing open, nothing drawn: an empty full-screen layer would lie over the page for
  // assistive technology and contrast tools even though it lets taps through.
  if (!hasLayers && !state.snackBar) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {state.layers.map((layer) => {
        switch (layer.kind) {
          case 'bottomSheet':
            return <BottomSheetLayer key={layer.id} layer={layer} covered={layer.id !== topmost} />;
          case 'dialog':
            return <DialogLayer key={layer.id} layer={layer} covered={layer.id !== topmost} />;
          case 'page':
            return <PageLayer key={layer.id} layer={layer} covered={layer.id !== topmost} />;
        }
      })}
      {state.snackBar ? <SnackBarLayer key={state.snackBar.id} entry={state.snackBar} /> : null}
    </View>
  );
}
