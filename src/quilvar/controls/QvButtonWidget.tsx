import React from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { QvTextStyle } from '../theme';
import { AutoShrinkText } from './AutoShrinkText';
import { passOnError } from './passOnError';
import { RingSpinner } from './RingSpinner';
import { useBusyAction } from './useBusyAction';

export type Insets = { start?: number; top?: number; end?: number; bottom?: number };
export type CornerRadii = {
  topStart: number;
  topEnd: number;
  bottomStart: number;
  bottomEnd: number;
};
export type BorderSide = { color: string; width: number };

/** The look of a `QvButtonWidget`. */
export type QvButtonOptions = {
  /** Label style; its colour is the button's foreground colour. */
  textStyle: QvTextStyle;
  elevation?: number;
  height?: number;
  width?: number;
  padding?: Insets;
  color?: string;
  /** Overlay while pressed; none unless given. */
  splashColor?: string;
  iconPadding?: Insets;
  /** 8 on every corner unless given; a number sets all four. */
  borderRadius?: number | CornerRadii;
  borderSide?: BorderSide;
};

type Props = {
  text: string;
  /** Leading icon; when present the button is laid out as icon plus label. */
  icon?: React.ReactNode;
  onPressed: () => Promise<void> | void;
  options: QvButtonOptions;
  showLoadingIndicator?: boolean;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  testID?: string;
  /** The button's view (e.g. an overlay's `opener`). */
  ref?: React.Ref<View>;
};

export const buttonSpinnerSize = 23;
export const buttonLabelMinFontSize = 12;

export function insetsStyle(insets: Insets | undefined, prefix: 'padding' | 'margin'): ViewStyle {
  if (!insets) return {};
  return {
    [`${prefix}Start`]: insets.start ?? 0,
    [`${prefix}Top`]: insets.top ?? 0,
    [`${prefix}End`]: insets.end ?? 0,
    [`${prefix}Bottom`]: insets.bottom ?? 0,
  };
}

function radiiStyle(radius: QvButtonOptions['borderRadius']): ViewStyle {
  if (radius === undefined) return { borderRadius: 8 };
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopStartRadius: radius.topStart,
    borderTopEndRadius: radius.topEnd,
    borderBottomStartRadius: radius.bottomStart,
    borderBottomEndRadius: radius.bottomEnd,
  };
}

export function elevationStyle(elevation: number | undefined): ViewStyle {
  if (!elevation) return {};
  return {
    elevation,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: elevation,
    shadowOffset: { width: 0, height: elevation / 2 },
  };
}

/** The standard text button: shows a spinner and ignores taps while its action runs. */
export function QvButtonWidget({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
  accessibilityLabel,
  testID,
  ref,
}: Props) {
  const { loading, run } = useBusyAction(onPressed);
  // The label's room: the button's inner width less the icon's, measured (the label can't measure
  // its own box, whose width follows the label).
  const [rowWidth, setRowWidth] = React.useState<number | null>(null);
  const [iconWidth, setIconWidth] = React.useState(0);
  const labelRoom =
    rowWidth === null ? null : Math.max(0, rowWidth - (icon !== undefined ? iconWidth : 0));
  const foreground = options.textStyle.color;
  const showSpinner = loading && showLoadingIndicator;

  const label = (
    <AutoShrinkText
      text={text}
      style={options.textStyle.withoutColor().style}
      fontSize={options.textStyle.fontSize}
      maxWidth={labelRoom}
      color={foreground}
      minFontSize={buttonLabelMinFontSize}
    />
  );

  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      aria-busy={loading}
      onPress={() => {
        run().catch(passOnError);
      }}
      style={({ pressed }) => [
        styles.button,
        radiiStyle(options.borderRadius),
        elevationStyle(options.elevation),
        insetsStyle(options.padding, 'padding'),
        {
          width: options.width,
          height: options.height,
          backgroundColor: options.color,
          borderColor: options.borderSide?.color ?? 'transparent',
          borderWidth: options.borderSide?.width ?? 0,
        },
        pressed && options.splashColor !== undefined && { backgroundColor: options.splashColor },
      ]}
    >
      {showSpinner ? (
        <RingSpinner
          size={buttonSpinnerSize}
          strokeWidth={3}
          color={foreground ?? '#FFFFFF'}
          periodMs={1000}
          accessibilityLabel={`${text}, busy`}
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : (
        <View style={styles.content} onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}>
          {icon !== undefined ? (
            <View
              style={insetsStyle(options.iconPadding, 'padding')}
              onLayout={(e) => setIconWidth(e.nativeEvent.layout.width)}
            >
              {icon}
            </View>
          ) : null}
          {label}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  content: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
