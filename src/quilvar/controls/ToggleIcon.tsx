import React from 'react';
import { StyleSheet } from 'react-native';

import { QvIcon, type IconSpec } from '../icons';
import { answerKey, KeyPressable } from './keyDown';
import { passOnError } from './passOnError';

type Props = {
  value: boolean;
  onPressed: () => void | Promise<void>;
  onIcon: IconSpec;
  offIcon: IconSpec;
  accessibilityLabel: string;
  testID?: string;
};

/** An icon button that shows `onIcon` when `value` is true and `offIcon` otherwise; the owner keeps the flag. */
export function ToggleIcon({
  value,
  onPressed,
  onIcon,
  offIcon,
  accessibilityLabel,
  testID,
}: Props) {
  const shown = value ? onIcon : offIcon;
  const press = () => {
    Promise.resolve(onPressed()).catch(passOnError);
  };
  return (
    <KeyPressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      hitSlop={8}
      onPress={press}
      // A switch flips with Space as well as with Enter.
      onKeyDown={(event) =>
        answerKey(event, (key) => {
          if (key !== ' ') return false;
          press();
          return true;
        })
      }
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <QvIcon icon={shown.icon} size={shown.size} color={shown.color} />
    </KeyPressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', padding: 8, borderRadius: 999 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
