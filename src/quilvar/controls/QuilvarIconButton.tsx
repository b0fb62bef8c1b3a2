import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { QvIcon, type IconSpec } from '../icons';
import { passOnError } from './passOnError';
import { useBusyAction } from './useBusyAction';

type Props = {
  icon: IconSpec;
  borderRadius: number;
  /** Width and height of the square button. */
  buttonSize: number;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  showLoadingIndicator?: boolean;
  onPressed: () => Promise<void> | void;
  /** What the button does ("Back", "Close", "Add to cart"). */
  accessibilityLabel: string;
  testID?: string;
};

const pressedOverlay = 'rgba(0, 0, 0, 0.12)';

/** A square icon button; taps are ignored while its action runs. */
export function QuilvarIconButton({
  icon,
  borderRadius,
  buttonSize,
  fillColor,
  borderColor = 'transparent',
  borderWidth = 1,
  onPressed,
  accessibilityLabel,
  testID,
}: Props) {
  const { loading, run } = useBusyAction(onPressed);
  const iconColor = icon.color;
  const effectiveIcon = { icon: icon.icon, size: icon.size };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={loading}
      hitSlop={Math.max(0, (48 - buttonSize) / 2)}
      onPress={() => {
        run().catch(passOnError);
      }}
      style={({ pressed }) => [
        styles.button,
        {
          width: buttonSize,
          height: buttonSize,
          borderRadius,
          borderColor,
          borderWidth,
          backgroundColor: fillColor ?? 'transparent',
        },
        pressed && {
          backgroundColor: fillColor ? fillColor : pressedOverlay,
          opacity: fillColor ? 0.88 : 1,
        },
      ]}
    >
      <QvIcon icon={effectiveIcon.icon} size={effectiveIcon.size} color={iconColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
