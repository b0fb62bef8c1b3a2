import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';

import type fontAwesome5Glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';

type NameOf<C> =
  C extends React.ComponentType<infer P> ? (P extends { name: infer N } ? N : never) : never;

/** One glyph of one of the bundled icon fonts. */
export type QvIconData =
  | { set: 'material'; name: NameOf<typeof MaterialIcons> }
  | { set: 'materialCommunity'; name: NameOf<typeof MaterialCommunityIcons> }
  | {
      set: 'fontAwesome5';
      name: keyof typeof fontAwesome5Glyphs;
      style: 'solid' | 'brand' | 'regular';
    };

/** A glyph with its size and colour, as the icon controls take it. */
export type IconSpec = { icon: QvIconData; size?: number; color?: string };

/**
 * The glyphs the screens name. Material Icons' font has only the filled style, so the outlined,
 * rounded and sharp variants map to the nearest glyph (an outline from Material Community Icons
 * where the filled one would read differently).
 */
export const QvIcons = {
  /** Font Awesome solid U+F0F4. */
  coffeeCup: { set: 'fontAwesome5', name: 'coffee', style: 'solid' },
  /** Font Awesome solid U+F7B6. */
  hotMug: { set: 'fontAwesome5', name: 'mug-hot', style: 'solid' },
  /** Font Awesome brands U+F179. */
  appleLogo: { set: 'fontAwesome5', name: 'apple', style: 'brand' },
  addSharp: { set: 'material', name: 'add' },
  arrowBackRounded: { set: 'material', name: 'arrow-back' },
  localCafeOutlined: { set: 'materialCommunity', name: 'coffee-outline' },
  delete: { set: 'material', name: 'delete' },
  close: { set: 'material', name: 'close' },
  closeRounded: { set: 'material', name: 'close' },
  homeRounded: { set: 'material', name: 'home' },
  person: { set: 'material', name: 'person' },
  swapHorizRounded: { set: 'material', name: 'swap-horiz' },
  stackedLineChartRounded: { set: 'material', name: 'stacked-line-chart' },
  monetizationOnRounded: { set: 'material', name: 'monetization-on' },
  addBusiness: { set: 'material', name: 'add-business' },
  peopleOutlined: { set: 'material', name: 'people-outline' },
  moneyOutlined: { set: 'material', name: 'money' },
  businessSharp: { set: 'material', name: 'business' },
  chevronLeftRounded: { set: 'material', name: 'chevron-left' },
  arrowForwardIos: { set: 'material', name: 'arrow-forward-ios' },
  cameraOutlined: { set: 'materialCommunity', name: 'camera-outline' },
  favorite: { set: 'material', name: 'favorite' },
  favoriteBorder: { set: 'material', name: 'favorite-border' },
  foodBank: { set: 'material', name: 'food-bank' },
} as const satisfies Record<string, QvIconData>;
