import React from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { BottomSheetLayer } from './BottomSheetLayer';
import { DialogLayer } from './DialogLayer';
import { closeTopmostOverlay, getOverlayState, subscribeOverlays } from './overlayController';
import { PageLayer } from './PageLayer';
import { SnackBarLayer } from './SnackBarLayer';

/**
 * Draws the open sheets, dialogs and pages (in the order opened) and the snack bar.
 * Mount once at the app root, after the navigator, inside a view that fills the screen. With
 * nothing open it renders nothing.
 */
export function OverlayHost() {
  const state = React.useSyncExternalStore(subscribeOverlays, getOverlayState, getOverlayState);
  const hasLayers = state.layers.length > 0;

  React.useEffect(() => {
    if (!hasLayers) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => closeTopmostOverlay());
    return () => sub.remove();
  }, [hasLayers]);

  // Nothing open, nothing drawn: an empty full-screen layer would lie over the page for
  // assistive technology and contrast tools even though it lets taps through.
  if (!hasLayers && !state.snackBar) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {state.layers.map((layer) => {
        switch (layer.kind) {
          case 'bottomSheet':
            return <BottomSheetLayer key={layer.id} layer={layer} />;
          case 'dialog':
            return <DialogLayer key={layer.id} layer={layer} />;
          case 'page':
            return <PageLayer key={layer.id} layer={layer} />;
        }
      })}
      {state.snackBar ? <SnackBarLayer key={state.snackBar.id} entry={state.snackBar} /> : null}
    </View>
  );
}
