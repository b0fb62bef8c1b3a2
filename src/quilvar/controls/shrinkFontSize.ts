/**
 * The largest font size from `base` down to `min`, in steps of 1, at which the text fits in
 * `available`; `min` when none does (the text is then cut with an ellipsis).
 */
export function shrinkFontSize(
  base: number,
  min: number,
  available: number | null,
  widthAt: (fontSize: number) => number | null,
): number {
  if (available === null) return base;
  for (let size = base; size > min; size -= 1) {
    const width = widthAt(size);
    if (width === null || width <= available) return size;
  }
  return Math.min(base, min);
}
