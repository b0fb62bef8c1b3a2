import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { iconFontOf } from './iconFontOf';
import { iconGlyphs } from './iconGlyphs';
import type { QvIconData } from './QvIcons';

type Props = {
  icon: QvIconData;
  size?: number;
  color?: string;
  /** Give one when the icon says something on its own; icons inside labelled controls leave it out. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** Draws one glyph of the icon fonts, which hold only the glyphs QvIcons names. */
export function QvIcon({
  icon,
  size = 24,
  color = '#000000',
  accessibilityLabel,
  style,
  testID,
}: Props) {
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : {
        accessible: false,
        importantForAccessibility: 'no' as const,
        accessibilityElementsHidden: true,
        // The web reads the glyph's private character into the name of the control around it.
        'aria-hidden': true,
      };
  const fontFamily = iconFontOf(icon);
  const codepoint = iconGlyphs[fontFamily]?.[icon.name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      {...a11y}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {codepoint === undefined ? '?' : String.fromCodePoint(codepoint)}
    </Text>
  );
}
