export { AutoShrinkText } from './AutoShrinkText';
export { FormFieldController, useFormFieldValue } from './FormFieldController';
export { passOnError } from './passOnError';
export {
  closeBelowScale,
  endPinch,
  identityTransform,
  maxImageScale,
  minImageScale,
  movePinch,
  startPinch,
  type PinchState,
  type Point,
  type ViewTransform,
} from './pinchGesture';
export {
  QuilvarChoiceChips,
  chipHeight,
  type ChipData,
  type ChipStyle,
} from './QuilvarChoiceChips';
export { QuilvarDropDown, dropDownItemHeight } from './QuilvarDropDown';
export { QuilvarExpandedImageView } from './QuilvarExpandedImageView';
export { QuilvarIconButton } from './QuilvarIconButton';
export { QvBackButton } from './QvBackButton';
export {
  buttonLabelMinFontSize,
  buttonSpinnerSize,
  QvButtonWidget,
  type BorderSide,
  type CornerRadii,
  type Insets,
  type QvButtonOptions,
} from './QvButtonWidget';
export { RingSpinner } from './RingSpinner';
export { ToggleIcon } from './ToggleIcon';
export { KeyboardDismissArea } from './KeyboardDismissArea';
export { useBusyAction } from './useBusyAction';
export { withoutColor } from '../theme';
