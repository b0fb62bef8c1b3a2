import React from 'react';
import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { style?: StyleProp<ViewStyle>; children?: React.ReactNode; testID?: string };

/**
 * An area where a tap that no control inside takes closes the on-screen keyboard. It is no
 * control itself: no role, no name and no stop for the keyboard's Tab.
 */
export function KeyboardDismissArea({ style, children, testID }: Props) {
  return (
    <View
      testID={testID}
      style={style}
      // Controls inside answer first (the deepest view that wants a touch gets it).
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}
