import React, { useId, useMemo, useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  G,
  Line,
  Path,
  Rect,
  Text as SvgText,
} from 'react-native-svg';

import { AxisBounds } from './AxisBounds';
import { AxisLabelInfo } from './AxisLabelInfo';
import {
  areaPath,
  drawableSpots,
  fitRange,
  linePath,
  niceInterval,
  ticks,
  toPixelX,
  toPixelY,
  type PlotBox,
  type PlotRange,
} from './chartGeometry';
import { ChartStylingInfo } from './ChartStylingInfo';
import { getTitlesData, type AxisTitles } from './getTitlesData';
import { dataWithSpots, type QvLineChartData } from './QvLineChartData';
import { useLinearTransition } from './useLinearTransition';

/** How long the lines take to move to new data. */
export const CHART_TRANSITION_MS = 150;

const LABEL_FONT_SIZE = 10;
const GRID_COLOR = 'rgba(0,0,0,0.12)';
// About one label per this many points of axis length (the chart's own interval).
const LABEL_SPACING = 60;

export interface QuilvarLineChartProps {
  data: readonly QvLineChartData[];
  xAxisLabelInfo?: AxisLabelInfo;
  yAxisLabelInfo?: AxisLabelInfo;
  axisBounds?: AxisBounds;
  chartStylingInfo?: ChartStylingInfo;
  /** Fixed size; without it the chart fills its parent and measures itself. */
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

function plotBox(width: number, height: number, left: AxisTitles, bottom: AxisTitles): PlotBox {
  return {
    left: left.reservedSize,
    top: 0,
    width: Math.max(0, width - left.reservedSize),
    height: Math.max(0, height - bottom.reservedSize),
  };
}

function AxisLabels({
  titles,
  axis,
  range,
  box,
}: {
  titles: AxisTitles;
  axis: 'x' | 'y';
  range: PlotRange;
  box: PlotBox;
}) {
  if (!titles.showTitles) return null;
  const [min, max, length] =
    axis === 'x' ? [range.minX, range.maxX, box.width] : [range.minY, range.maxY, box.height];
  const values = ticks(min, max, niceInterval(max - min, Math.max(1, length / LABEL_SPACING)));
  return (
    <G>
      {values.map((v) =>
        axis === 'x' ? (
          <SvgText
            key={v}
            x={toPixelX(v, range, box)}
            y={box.top + box.height + LABEL_FONT_SIZE + 4}
            fontSize={LABEL_FONT_SIZE}
            textAnchor="middle"
          >
            {titles.getTitle(v)}
          </SvgText>
        ) : (
          <SvgText
            key={v}
            x={box.left - 4}
            y={toPixelY(v, range, box) + LABEL_FONT_SIZE / 3}
            fontSize={LABEL_FONT_SIZE}
            textAnchor="end"
          >
            {titles.getTitle(v)}
          </SvgText>
        ),
      )}
    </G>
  );
}

function GridLines({ range, box }: { range: PlotRange; box: PlotBox }) {
  const xs = ticks(
    range.minX,
    range.maxX,
    niceInterval(range.maxX - range.minX, box.width / LABEL_SPACING),
  );
  const ys = ticks(
    range.minY,
    range.maxY,
    niceInterval(range.maxY - range.minY, box.height / LABEL_SPACING),
  );
  return (
    <G>
      {xs.map((v) => {
        const x = toPixelX(v, range, box);
        return (
          <Line
            key={`x${v}`}
            x1={x}
            x2={x}
            y1={box.top}
            y2={box.top + box.height}
            stroke={GRID_COLOR}
          />
        );
      })}
      {ys.map((v) => {
        const y = toPixelY(v, range, box);
        return (
          <Line
            key={`y${v}`}
            x1={box.left}
            x2={box.left + box.width}
            y1={y}
            y2={y}
            stroke={GRID_COLOR}
          />
        );
      })}
    </G>
  );
}

/**
 * A line chart of one or more series over a plane: a filled area and line per series, a border
 * around the plot, optional axis labels. New data moves the lines over 150 ms, linearly.
 */
export function QuilvarLineChart({
  data,
  xAxisLabelInfo = new AxisLabelInfo(),
  yAxisLabelInfo = new AxisLabelInfo(),
  axisBounds = new AxisBounds(),
  chartStylingInfo = new ChartStylingInfo(),
  width,
  height,
  style,
  accessibilityLabel = 'Line chart',
  testID,
}: QuilvarLineChartProps) {
  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  const w = width ?? measured.width;
  const h = height ?? measured.height;
  const series = useLinearTransition(dataWithSpots(data), CHART_TRANSITION_MS);
  const titles = getTitlesData(xAxisLabelInfo, yAxisLabelInfo);
  const box = plotBox(w, h, titles.leftTitles, titles.bottomTitles);
  const range = useMemo(() => fitRange(series, axisBounds), [series, axisBounds]);
  const clipId = `qv-chart-plot-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: lw, height: lh } = e.nativeEvent.layout;
    if (lw !== measured.width || lh !== measured.height) setMeasured({ width: lw, height: lh });
  };

  const { backgroundColor, showGrid, showBorder, borderColor, borderWidth } = chartStylingInfo;
  const inset = showBorder ? borderWidth / 2 : 0;

  return (
    <View
      style={[width === undefined || height === undefined ? { flex: 1 } : { width, height }, style]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      // Touch is off: the chart shows no tooltips or touch indicators.
      pointerEvents="none"
    >
      {w > 0 && h > 0 && (
        <Svg width={w} height={h}>
          <Defs>
            <ClipPath id={clipId}>
              <Rect x={box.left} y={box.top} width={box.width} height={box.height} />
            </ClipPath>
          </Defs>
          {/* The background takes in the label room too, so labels stay readable on any parent. */}
          <Rect x={0} y={0} width={w} height={h} fill={backgroundColor} />
          {showGrid && <GridLines range={range} box={box} />}
          <G clipPath={`url(#${clipId})`}>
            {series.map((s, i) => (
              <G key={i} testID={`${testID ?? 'chart'}-series-${i}`}>
                {s.belowBarData.show && (
                  <Path d={areaPath(s, range, box)} fill={s.belowBarData.color} stroke="none" />
                )}
                <Path
                  d={linePath(s, range, box)}
                  fill="none"
                  stroke={s.color}
                  strokeWidth={s.barWidth}
                  strokeLinejoin="round"
                  strokeLinecap="round"
                />
                {s.dotData.show &&
                  drawableSpots(s.spots).map((p, j) => (
                    <Circle
                      key={j}
                      cx={toPixelX(p.x, range, box)}
                      cy={toPixelY(p.y, range, box)}
                      r={s.dotData.radius}
                      fill={s.color}
                    />
                  ))}
              </G>
            ))}
          </G>
          {showBorder && borderWidth > 0 && (
            <Rect
              x={box.left + inset}
              y={box.top + inset}
              width={Math.max(0, box.width - 2 * inset)}
              height={Math.max(0, box.height - 2 * inset)}
              fill="none"
              stroke={borderColor}
              strokeWidth={borderWidth}
            />
          )}
          <AxisLabels titles={titles.bottomTitles} axis="x" range={range} box={box} />
          <AxisLabels titles={titles.leftTitles} axis="y" range={range} box={box} />
        </Svg>
      )}
    </View>
  );
}
