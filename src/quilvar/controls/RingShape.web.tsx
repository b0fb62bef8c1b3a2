// Web: the same ring as the browser's own SVG elements. The spinner is on the first screen (the
// "Get Started" button), and react-native-svg would add its 36 KB to the first load's script.
import React from 'react';

import { ringGeometry, type RingShapeProps } from './ringGeometry';

export function RingShape({ size, strokeWidth, color }: RingShapeProps) {
  const ring = ringGeometry(size, strokeWidth);
  return (
    <svg width={size} height={size} aria-hidden style={{ display: 'block' }}>
      <circle
        cx={ring.center}
        cy={ring.center}
        r={ring.radius}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={ring.dashArray}
      />
    </svg>
  );
}
