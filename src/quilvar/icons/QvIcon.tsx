import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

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

/** Draws one glyph of the bundled icon fonts. */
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
      };
  const shared = { size, color, style, testID, ...a11y };
  switch (icon.set) {
    case 'material':
      return <MaterialIcons name={icon.name} {...shared} />;
    case 'materialCommunity':
      return <MaterialCommunityIcons name={icon.name} {...shared} />;
    case 'fontAwesome5':
      return (
        <FontAwesome5
          name={icon.name}
          solid={icon.style === 'solid'}
          brand={icon.style === 'brand'}
          {...shared}
        />
      );
  }
}

/** The icon fonts, for loading them with the text faces before the first screen. */
export const quilvarIconFonts = {
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
  ...FontAwesome5.font,
};
