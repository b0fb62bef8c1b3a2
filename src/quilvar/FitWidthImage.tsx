// A network picture scaled to the width of its box: it spans the box's width with its own
// proportions, centred; what is taller than the box is cut above and below, what is flatter
// leaves bands. The picture's size is known once it has loaded; until then it covers the box.
// A caller that knows the box's size gives it (`box`), and the box is then not measured: in a long
// list, each measurement is a layout the browser must run at once.
import { Image, type ImageProps } from 'expo-image';
import React, { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { fitWidthContent, type Size } from './fitWidth';

export type FitWidthImageProps = Omit<ImageProps, 'contentFit'> & {
  /** The size the image's box is laid out at, when the caller knows it. */
  box?: Size;
};

export function FitWidthImage({ onLoad, onLayout, box: knownBox, ...props }: FitWidthImageProps) {
  const [picture, setPicture] = useState<Size>();
  const [measuredBox, setBox] = useState<Size>({ width: 0, height: 0 });
  const measure = (event: LayoutChangeEvent) => {
    setBox({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height });
    onLayout?.(event);
  };
  return (
    <Image
      {...props}
      contentFit={fitWidthContent(picture, knownBox ?? measuredBox)}
      onLayout={knownBox ? onLayout : measure}
      onLoad={(event) => {
        setPicture({ width: event.source.width, height: event.source.height });
        onLoad?.(event);
      }}
    />
  );
}
