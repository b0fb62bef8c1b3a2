// Web: the same ring as the browser's own SVG elements. The spinner is on the first screen (the
// "Get Started" button), and react-native-svg would add its 36 KB to the first load's script.
import React from 'react';

import type { RingShapeProps } from './RingShape';

export function RingShape({ size, strokeWidth, color }: RingShapeProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg width={size} height={size} aria-hidden style={{ display: 'block' }}>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={`${circumference * 0.75} ${circumference}`}
      />
    </svg>
  );
}
