import {
  area,
  curveCatmullRom,
  curveLinear,
  curveMonotoneX,
  line,
  type CurveFactory,
} from 'd3-shape';

import type { AxisBounds } from './AxisBounds';
import type { ChartSpot, LineChartBarData } from './LineChartBarData';

export interface PlotRange {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/** The plot's box in the drawing, in points. */
export interface PlotBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Points that can be drawn: a NaN or infinite coordinate would break the whole path. */
export function drawableSpots(spots: readonly ChartSpot[]): ChartSpot[] {
  return spots.filter((s) => Number.isFinite(s.x) && Number.isFinite(s.y));
}

function widen(min: number, max: number): [number, number] {
  if (min < max) return [min, max];
  // A single value (or fixed ends that meet) gets a unit of room on both sides.
  return [min - 1, max + 1];
}

/** Axis ends: the fixed bounds where given, otherwise the extent of the points. */
export function fitRange(series: readonly LineChartBarData[], bounds: AxisBounds): PlotRange {
  const spots = series.flatMap((s) => drawableSpots(s.spots));
  const xs = spots.map((s) => s.x);
  const ys = spots.map((s) => s.y);
  const extent = (values: number[]): [number, number] =>
    values.length === 0 ? [0, 1] : [Math.min(...values), Math.max(...values)];
  const [fitMinX, fitMaxX] = extent(xs);
  const [fitMinY, fitMaxY] = extent(ys);
  const [minX, maxX] = widen(bounds.minX ?? fitMinX, bounds.maxX ?? fitMaxX);
  const [minY, maxY] = widen(bounds.minY ?? fitMinY, bounds.maxY ?? fitMaxY);
  return { minX, maxX, minY, maxY };
}

export function toPixelX(x: number, range: PlotRange, box: PlotBox): number {
  return box.left + ((x - range.minX) / (range.maxX - range.minX)) * box.width;
}

export function toPixelY(y: number, range: PlotRange, box: PlotBox): number {
  return box.top + ((range.maxY - y) / (range.maxY - range.minY)) * box.height;
}

function curveOf(settings: LineChartBarData): CurveFactory {
  if (!settings.isCurved) return curveLinear;
  // Monotone interpolation never rises above or dips below the neighbouring points.
  return settings.preventCurveOverShooting ? curveMonotoneX : curveCatmullRom;
}

/** SVG path data of a series' line, or "" when it has no drawable point. */
export function linePath(settings: LineChartBarData, range: PlotRange, box: PlotBox): string {
  const spots = drawableSpots(settings.spots);
  if (spots.length === 0) return '';
  return (
    line<ChartSpot>()
      .x((s) => toPixelX(s.x, range, box))
      .y((s) => toPixelY(s.y, range, box))
      .curve(curveOf(settings))(spots) ?? ''
  );
}

/** SVG path data of the area between a series' line and the bottom of the plot. */
export function areaPath(settings: LineChartBarData, range: PlotRange, box: PlotBox): string {
  const spots = drawableSpots(settings.spots);
  if (spots.length === 0) return '';
  return (
    area<ChartSpot>()
      .x((s) => toPixelX(s.x, range, box))
      .y0(box.top + box.height)
      .y1((s) => toPixelY(s.y, range, box))
      .curve(curveOf(settings))(spots) ?? ''
  );
}

/** A round step (1, 2 or 5 times a power of ten) that puts about `count` labels on a span. */
export function niceInterval(span: number, count: number): number {
  if (!(span > 0) || !(count >= 1)) return 1;
  const raw = span / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const fraction = raw / power;
  const step = fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 5 ? 5 : 10;
  return step * power;
}

/** Axis values at whole multiples of `interval` within [min, max]. */
export function ticks(min: number, max: number, interval: number): number[] {
  const out: number[] = [];
  const first = Math.ceil(min / interval) * interval;
  for (let v = first; v <= max + interval * 1e-9 && out.length < 100; v += interval) {
    out.push(Number(v.toPrecision(12)));
  }
  return out;
}

/** The series moved `t` (0..1) of the way from `from` to `to`, point by point. */
export function lerpSeries(
  from: readonly LineChartBarData[],
  to: readonly LineChartBarData[],
  t: number,
): LineChartBarData[] {
  return to.map((target, i) => {
    const source = from[i];
    if (!source || source.spots.length === 0) return target;
    const spots = target.spots.map((end, j) => {
      const start = source.spots[j] ?? source.spots[source.spots.length - 1];
      return { x: start.x + (end.x - start.x) * t, y: start.y + (end.y - start.y) * t };
    });
    return { ...target, spots };
  });
}

function sameSpots(a: readonly ChartSpot[], b: readonly ChartSpot[]): boolean {
  return (
    a.length === b.length && a.every((s, i) => Object.is(s.x, b[i].x) && Object.is(s.y, b[i].y))
  );
}

/** Whether two series lists draw the same picture. */
export function sameSeries(
  a: readonly LineChartBarData[],
  b: readonly LineChartBarData[],
): boolean {
  return (
    a.length === b.length &&
    a.every((s, i) => {
      const o = b[i];
      return (
        sameSpots(s.spots, o.spots) &&
        s.color === o.color &&
        s.barWidth === o.barWidth &&
        s.isCurved === o.isCurved &&
        s.preventCurveOverShooting === o.preventCurveOverShooting &&
        s.belowBarData.show === o.belowBarData.show &&
        s.belowBarData.color === o.belowBarData.color &&
        s.dotData.show === o.dotData.show &&
        s.dotData.radius === o.dotData.radius
      );
    })
  );
}
