// A network picture scaled to the width of its box: it spans the box's width with its own
// proportions, centred; what is taller than the box is cut above and below, what is flatter
// leaves bands. The picture's size is known once it has loaded; until then it covers the box.
import { Image, type ImageProps } from 'expo-image';
import React, { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { fitWidthContent, type Size } from './fitWidth';

export type FitWidthImageProps = Omit<ImageProps, 'contentFit'>;

export function FitWidthImage({ onLoad, onLayout, ...props }: FitWidthImageProps) {
  const [picture, setPicture] = useState<Size>();
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  return (
    <Image
      {...props}
      contentFit={fitWidthContent(picture, box)}
      onLayout={(event: LayoutChangeEvent) => {
        setBox({
          width: event.nativeEvent.layout.width,
          height: event.nativeEvent.layout.height,
        });
        onLayout?.(event);
      }}
      onLoad={(event) => {
        setPicture({ width: event.source.width, height: event.source.height });
        onLoad?.(event);
      }}
    />
  );
}
