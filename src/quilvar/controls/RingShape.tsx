import React from 'react';
import Svg, { Circle } from 'react-native-svg';

import { ringGeometry, type RingShapeProps } from './ringGeometry';

export type { RingShapeProps } from './ringGeometry';

/** The spinner's still picture: three quarters of a ring with round ends, from the top. */
export function RingShape({ size, strokeWidth, color }: RingShapeProps) {
  const ring = ringGeometry(size, strokeWidth);
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={ring.center}
        cy={ring.center}
        r={ring.radius}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={ring.dashArray}
      />
    </Svg>
  );
}
