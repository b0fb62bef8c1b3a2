/** Fixed ends of the axes; an absent end is fitted to the points. */
export class AxisBounds {
  constructor(
    readonly minX?: number,
    readonly minY?: number,
    readonly maxX?: number,
    readonly maxY?: number,
  ) {}
}
