import React from 'react';
import Svg, { Circle } from 'react-native-svg';

export type RingShapeProps = { size: number; strokeWidth: number; color: string };

/** The spinner's still picture: three quarters of a ring with round ends, from the top. */
export function RingShape({ size, strokeWidth, color }: RingShapeProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={`${circumference * 0.75} ${circumference}`}
      />
    </Svg>
  );
}
