import React from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { ShrunkTextLine } from './ShrunkTextLine';
import { shrinkFontSize } from './shrinkFontSize';

export type AutoShrinkTextProps = {
  text: string;
  style: TextStyle;
  /** The size the text starts at. */
  fontSize: number;
  /** The smallest size the font shrinks to (in steps of 1) before the text is cut with an ellipsis. */
  minFontSize: number;
  /** The room the text has; measured by the owner. Until known, the text is drawn at `fontSize`. */
  maxWidth: number | null;
  color?: string;
};

/**
 * One line of text that shrinks its font until it fits `maxWidth` or reaches `minFontSize`; what
 * still doesn't fit ends in an ellipsis. Here the natural width comes from an invisible copy
 * (hidden from assistive technology); the web build measures with a canvas instead.
 */
export function AutoShrinkText({
  text,
  style,
  fontSize: base,
  minFontSize,
  maxWidth,
  color,
}: AutoShrinkTextProps) {
  const [natural, setNatural] = React.useState<{ text: string; width: number } | null>(null);
  const naturalWidth = natural?.text === text ? natural.width : null;
  // Text width grows in proportion to the font size.
  const fontSize = shrinkFontSize(base, minFontSize, maxWidth, (size) =>
    naturalWidth === null ? null : (naturalWidth * size) / base,
  );

  return (
    <ShrunkTextLine text={text} style={style} fontSize={fontSize} maxWidth={maxWidth} color={color}>
      <View
        style={styles.measurer}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          accessibilityElementsHidden
          style={[style, { fontSize: base }, styles.natural]}
          onLayout={(e: LayoutChangeEvent) =>
            setNatural({ text, width: e.nativeEvent.layout.width })
          }
        >
          {text}
        </Text>
      </View>
    </ShrunkTextLine>
  );
}

const styles = StyleSheet.create({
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
