/*
 * Compares the path data the chart renders with paths computed directly from the geometry
 * functions, then tests those functions by themselves. The expected paths take the same steps as
 * the chart's data: build a series, turn it into spots, fit the range and draw in a 300 by 300
 * box. The rendering tests therefore show that the component feeds the geometry correctly, while
 * curve shape and range rules are checked in the second group. Animation tests install fake
 * timers, and the hook after each test restores real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AxisBounds } from '../AxisBounds';
import { AxisLabelInfo } from '../AxisLabelInfo';
import { areaPath, fitRange, linePath } from '../chartGeometry';
import { ChartStylingInfo } from '../ChartStylingInfo';
import { lineChartBarData } from '../LineChartBarData';
import { QuilvarLineChart } from '../QuilvarLineChart';
import { dataWithSpots, QvLineChartData } from '../QvLineChartData';

const SIZE = 300;
const BOX = { left: 0, top: 0, width: SIZE, height: SIZE };
const blackArea = {
  color: '#000000',
  barWidth: 1,
  isCurved: true,
  preventCurveOverShooting: true,
  belowBarData: { show: true, color: '#000000' },
};

/**
 * Each y gets its own day as x, counted from 1 January 2023 UTC, so series of equal length share
 * their x values and differ only in y. The midway check of the animation relies on this.
 */
function series(y: number[]) {
  return new QvLineChartData(
    y.map((_, i) => new Date(Date.UTC(2023, 0, 1 + i))),
    y,
    blackArea,
  );
}

function expectedPaths(y: number[]) {
  const drawn = dataWithSpots([series(y)]);
  const range = fitRange(drawn, new AxisBounds());
  return { line: linePath(drawn[0], range, BOX), area: areaPath(drawn[0], range, BOX) };
}

type PathProps = { d?: string; fill?: unknown; stroke?: unknown };

/** The `d` of every path drawn for series 0: [area, line] when the area is shown. */
function seriesPaths(): string[] {
  // The search can meet the same path on both a component and the host node it renders to, so only
  // the first node with a given `d` is kept. Two different paths with equal data also collapse
  // into one.
  return screen
    .getByTestId('chart-series-0')
    .findAll((n) => typeof n.props.d === 'string')
    .filter((n, i, all) => all.findIndex((m) => m.props.d === n.props.d) === i)
    .map((n) => (n.props as PathProps).d ?? '');
}

/** The native component name of a host node (react-native-svg's elements render as RNSVG*). */
function hostName(node: { type: unknown }): string {
  return typeof node.type === 'string' ? node.type : '';
}

/** The texts drawn inside the chart's SVG. */
function svgTexts(): string[] {
  return screen.UNSAFE_root.findAll(
    (n) => hostName(n) === 'RNSVGTSpan' && typeof n.props.content === 'string',
  ).map((n) => String(n.props.content));
}

function Chart({ y, width = SIZE }: { y: number[]; width?: number }) {
  return (
    <QuilvarLineChart
      data={[series(y)]}
      xAxisLabelInfo={new AxisLabelInfo('', false)}
      yAxisLabelInfo={new AxisLabelInfo('', false)}
      axisBounds={new AxisBounds()}
      chartStylingInfo={new ChartStylingInfo('#FFFFFF', false, false, '#000000', 1, true)}
      width={width}
      height={SIZE}
      testID="chart"
    />
  );
}

describe('QuilvarLineChart', () => {
  afterEach(() => jest.useRealTimers());

  it('draws the filled area and the line of each series, labelled as an image', () => {
    render(<Chart y={[5, 20, 12, 30]} />);
    expect(screen.getByRole('image', { name: 'Line chart' })).toBeTruthy();
    const { line, area } = expectedPaths([5, 20, 12, 30]);
    expect(line).toMatch(/^M/);
    expect(area).toMatch(/Z$/);
    expect(seriesPaths()).toEqual([area, line]);
  });

  it('draws a border around the plot and no axis labels', () => {
    render(<Chart y={[1, 2]} />);
    const outlined = screen.UNSAFE_root.findAll(
      (n) => hostName(n) === 'RNSVGRect' && n.props.stroke != null && n.props.strokeWidth != null,
    );
    expect(outlined).toHaveLength(1);
    // Inset by half the border width so all four sides show fully.
    expect(outlined[0].props).toMatchObject({ x: 0.5, y: 0.5, width: 299, height: 299 });
    expect(svgTexts()).toEqual([]);
  });

  it('shows labels from the axis infos when asked', () => {
    // The y values end at 1,234 and the step is 500, so the left labels stop at 1,000. The x
    // values end exactly on a multiple of 5,000, and that last label is kept.
    render(
      <QuilvarLineChart
        data={[new QvLineChartData([0, 10_000], [0, 1234], {})]}
        xAxisLabelInfo={new AxisLabelInfo('', true)}
        yAxisLabelInfo={new AxisLabelInfo('', true)}
        width={SIZE}
        height={SIZE}
      />,
    );
    // Bottom labels first, then left; each at the chart's own round interval.
    expect(svgTexts()).toEqual(['0', '5,000', '10,000', '0', '500', '1,000']);
  });

  it('draws nothing for a series without points and does not fail', () => {
    render(
      <QuilvarLineChart
        data={[new QvLineChartData([null, 1], [1, 2], blackArea)]}
        width={SIZE}
        height={SIZE}
        testID="chart"
      />,
    );
    // The null first x leaves the whole x list unread, so the series has no points and line and
    // area get the same path data. The helper keeps one of equal paths, hence a single element.
    expect(seriesPaths()).toEqual(['']);
  });

  it('moves the lines to new data over 150 ms, linearly', () => {
    jest.useFakeTimers();
    const before = [0, 10, 0];
    const after = [10, 0, 10];
    const { rerender } = render(<Chart y={before} />);
    const start = seriesPaths()[1];
    expect(start).toBe(expectedPaths(before).line);

    rerender(<Chart y={after} />);
    // Frames come every 16 ms under fake timers; the fifth is drawn 80 ms into the move.
    act(() => jest.advanceTimersByTime(80));
    const t = 80 / 150;
    // With t at about 0.533 the y values are roughly 5.33, 4.67 and 5.33. The expected path fits
    // its range to these, so the frame must be scaled to the moving points, not to the 0 to 10
    // range of either end.
    const midway = before.map((b, i) => b + (after[i] - b) * t);
    expect(seriesPaths()[1]).toBe(expectedPaths(midway).line);

    // This brings the clock to 160 ms, past the 150 ms end, so the line must rest exactly on the
    // new data.
    act(() => jest.advanceTimersByTime(80));
    expect(seriesPaths()[1]).toBe(expectedPaths(after).line);
  });

  it('does not restart the move when rebuilt with equal data', () => {
    jest.useFakeTimers();
    const { rerender } = render(<Chart y={[1, 2, 3]} />);
    const first = seriesPaths();
    // The helper builds new series on each render, so this list equals the first by content but
    // not by identity.
    rerender(<Chart y={[1, 2, 3]} />);
    act(() => jest.advanceTimersByTime(20));
    expect(seriesPaths()).toEqual(first);
  });

  it('fills its parent and draws once it knows its size', () => {
    render(<QuilvarLineChart data={[series([1, 3, 2])]} testID="chart" />);
    expect(screen.queryByTestId('chart-series-0')).toBeNull();
    // The test renderer performs no layout of its own, so the size arrives only through this
    // event.
    fireEvent(screen.getByTestId('chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: SIZE, height: SIZE } },
    });
    expect(seriesPaths()).toEqual([expectedPaths([1, 3, 2]).area, expectedPaths([1, 3, 2]).line]);
  });
});

describe('chart geometry', () => {
  /** Every cubic segment's control points, with the segment's end points. */
  function cubics(d: string) {
    const nums = (s: string) => s.split(/[ ,]+/).filter(Boolean).map(Number);
    const out: { y0: number; c1: number; c2: number; y1: number }[] = [];
    let last = 0;
    for (const [, cmd, args] of d.matchAll(/([MLC])([^MLCZ]*)/g)) {
      const n = nums(args);
      if (cmd === 'C') {
        // A cubic command holds x and y of two control points and of the end point, so the y
        // values sit at indexes 1, 3 and 5. The start y is carried over from the previous command.
        out.push({ y0: last, c1: n[1], c2: n[3], y1: n[5] });
        last = n[5];
      } else {
        last = n[1];
      }
    }
    return out;
  }

  it('keeps a curve with overshoot prevention within its points', () => {
    const spots = [0, 10, 10, 0, 8, 8, 2].map((y, x) => ({ x, y }));
    const settings = lineChartBarData({ ...blackArea, spots });
    const d = linePath(settings, fitRange([settings], new AxisBounds()), BOX);
    const segments = cubics(d);
    expect(segments.length).toBe(spots.length - 1);
    for (const s of segments) {
      // Pixel y grows downward, so the limits come from min and max, not from point order. A cubic
      // segment stays within the hull of its control points, so control values between the end
      // points keep the whole segment there. The 1e-6 allows for rounding.
      const lo = Math.min(s.y0, s.y1) - 1e-6;
      const hi = Math.max(s.y0, s.y1) + 1e-6;
      expect(s.c1).toBeGreaterThanOrEqual(lo);
      expect(s.c1).toBeLessThanOrEqual(hi);
      expect(s.c2).toBeGreaterThanOrEqual(lo);
      expect(s.c2).toBeLessThanOrEqual(hi);
    }
  });

  it.each<[string, AxisBounds, { minX: number; maxX: number; minY: number; maxY: number }]>([
    ['fits absent ends to the points', new AxisBounds(), { minX: 1, maxX: 4, minY: -2, maxY: 9 }],
    ['keeps fixed ends', new AxisBounds(0, 0, 10, 20), { minX: 0, maxX: 10, minY: 0, maxY: 20 }],
    [
      'mixes fixed and fitted ends',
      new AxisBounds(undefined, 0),
      { minX: 1, maxX: 4, minY: 0, maxY: 9 },
    ],
  ])('%s', (_name, bounds, expected) => {
    // The NaN y drops the third spot entirely, and the fit uses only (1, 9) and (4, -2).
    const s = lineChartBarData({
      spots: [
        { x: 1, y: 9 },
        { x: 4, y: -2 },
        { x: 2, y: Number.NaN },
      ],
    });
    expect(fitRange([s], bounds)).toEqual(expected);
  });

  it('gives a single point room on both axes', () => {
    // Both ends of each axis meet here, so each is widened by 1, x from 5 to the range 4 to 6. An
    // unwidened range would make the pixel mapping divide by zero.
    const s = lineChartBarData({ spots: [{ x: 5, y: 7 }] });
    expect(fitRange([s], new AxisBounds())).toEqual({ minX: 4, maxX: 6, minY: 6, maxY: 8 });
  });
});
