// Overlays of the app: short messages, modal bottom sheets, dialogs and full-screen pages.
// Every "show" resolves when its overlay has closed. `OverlayHost` is mounted once at the app root.
export {
  closeTopmostOverlay,
  defaultSnackBarDurationMs,
  hideCurrentSnackBar,
  resetOverlays,
  showDialog,
  showModalBottomSheet,
  showPage,
  showSnackBar,
  type BottomSheetOptions,
  type DialogOptions,
  type PageOptions,
  type SnackBarOptions,
} from './overlayController';
export { OverlayHost } from './OverlayHost';
export { SNACK_BAR_CLEARANCE, useSnackBarShown } from './useSnackBarShown';
export { useOverlayClose } from './OverlayCloseContext';
export { AlertDialog, type AlertDialogAction } from './AlertDialog';
export { showAlertDialog, type AlertDialogSpec } from './showAlertDialog';
export { showExpandedImage, type ExpandedImageOptions } from './showExpandedImage';
