// The spinner's ring, whichever drawing shows it: three quarters of a circle inside the box.

export type RingShapeProps = { size: number; strokeWidth: number; color: string };

/**
 * The ring's circle in a `size` box, as the attributes of an SVG circle element (react-native-svg's
 * and the browser's take the same): round ends, and a dash that draws three quarters of it.
 */
export function ringCircle({ size, strokeWidth, color }: RingShapeProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return {
    cx: size / 2,
    cy: size / 2,
    r: radius,
    stroke: color,
    strokeWidth,
    strokeLinecap: 'round' as const,
    fill: 'none',
    strokeDasharray: `${circumference * 0.75} ${circumference}`,
  };
}
