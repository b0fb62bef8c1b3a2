import type { AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie animation: a bundled JSON file (imported or required) or the address of a remote one. */
export type LottieSource = AnimationObject | string;

export interface LottieAnimationProps {
  source: LottieSource;
  width?: number;
  height?: number;
  /** How the animation fills its box: whole inside it, or covering it (cropped). */
  fit?: 'contain' | 'cover';
  loop?: boolean;
  autoPlay?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /**
   * On the web, draw the frames in a worker instead of on the page's main thread: for an
   * animation that keeps playing beside content that scrolls. The worker sizes its canvas from the
   * box's layout only, so the box must not show scaled (inside a page-load scale, a sheet that
   * grows). Native players draw off the JS thread anyway.
   */
  offMainThread?: boolean;
}
