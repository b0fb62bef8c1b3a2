// The spinner's ring, whichever drawing shows it: three quarters of a circle inside the box.

export type RingShapeProps = { size: number; strokeWidth: number; color: string };

/** Centre and radius of the ring in a `size` box, and the dash that draws three quarters of it. */
export function ringGeometry(size: number, strokeWidth: number) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return { center: size / 2, radius, dashArray: `${circumference * 0.75} ${circumference}` };
}
