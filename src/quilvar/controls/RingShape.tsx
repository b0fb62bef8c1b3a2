import React from 'react';
import Svg, { Circle } from 'react-native-svg';

import { ringCircle, type RingShapeProps } from './ringGeometry';

export type { RingShapeProps } from './ringGeometry';

/** The spinner's still picture: three quarters of a ring with round ends, from the top. */
export function RingShape(props: RingShapeProps) {
  return (
    <Svg width={props.size} height={props.size}>
      <Circle {...ringCircle(props)} />
    </Svg>
  );
}
