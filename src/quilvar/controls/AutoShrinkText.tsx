import React from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

type Props = {
  text: string;
  style: TextStyle;
  /** The size the text starts at. */
  fontSize: number;
  /** The smallest size the font shrinks to (in steps of 1) before the text is cut with an ellipsis. */
  minFontSize: number;
  color?: string;
};

/**
 * One line of text that shrinks its font, a step of 1 at a time, until it fits or reaches
 * `minFontSize`; what still doesn't fit ends in an ellipsis. The natural width is measured by
 * an invisible copy, so this works the same on every platform.
 */
export function AutoShrinkText({ text, style, fontSize: base, minFontSize, color }: Props) {
  const [available, setAvailable] = React.useState<number | null>(null);
  const [natural, setNatural] = React.useState<number | null>(null);

  let fontSize = base;
  if (available !== null && natural !== null && natural > available) {
    // Text width grows in proportion to the font size.
    fontSize = Math.max(minFontSize, Math.min(base, Math.floor((base * available) / natural)));
  }

  return (
    <View
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
    >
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
      <View
        style={styles.measurer}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          accessibilityElementsHidden
          style={[style, styles.natural]}
          onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexShrink: 1, minWidth: 0, overflow: 'hidden' },
  centred: { textAlign: 'center' },
  measurer: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    opacity: 0,
    flexDirection: 'row',
  },
  natural: { alignSelf: 'flex-start', flexShrink: 0 },
});
