// Web: the same ring as the browser's own SVG elements. The spinner is on the first screen (the
// "Get Started" button), and react-native-svg would add its 36 KB to the first load's script.
import React from 'react';

import { ringCircle, type RingShapeProps } from './ringGeometry';

export function RingShape(props: RingShapeProps) {
  return (
    <svg width={props.size} height={props.size} aria-hidden style={{ display: 'block' }}>
      <circle {...ringCircle(props)} />
    </svg>
  );
}
