// What both builds of AutoShrinkText draw once the font size is chosen: one centred line at that
// size, cut with an ellipsis, inside the room it was given.
import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

type Props = {
  text: string;
  style: TextStyle;
  fontSize: number;
  maxWidth: number | null;
  color?: string;
  /** Drawn beside the line (the native build's invisible measuring copy). */
  children?: React.ReactNode;
};

export function ShrunkTextLine({ text, style, fontSize, maxWidth, color, children }: Props) {
  return (
    <View style={maxWidth !== null ? { maxWidth } : undefined}>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          style,
          { fontSize, lineHeight: undefined },
          color !== undefined && { color },
          styles.centred,
        ]}
      >
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
