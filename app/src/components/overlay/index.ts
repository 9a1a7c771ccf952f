export {
  closeAllOverlays,
  showBottomSheet,
  showDialog,
  showPopover,
  type OverlayAnchor,
  type OverlayHandle,
  type OverlayOptions,
} from './overlay_store';
export {
  hideCurrentSnackBar,
  showSnackBar,
  SNACK_BAR_DURATION_MS,
  type SnackBarHandle,
  type SnackBarOptions,
} from './snack_bar_store';
export { OverlayHost, type OverlayHostProps } from './overlay_host';
export { BottomControls, bottomControlsStore } from './bottom_controls';
