import type { AxisLabelInfo } from './AxisLabelInfo';
import { formatLabel } from './formatLabel';

/** Labels of one side of the plot. */
export interface AxisTitles {
  readonly showTitles: boolean;
  /** Room kept beside the plot for the labels, in points. */
  readonly reservedSize: number;
  readonly getTitle: (value: number) => string;
}

/** Labels around the plot: bottom and left from the axis infos, none on top and right. */
export interface FlTitlesData {
  readonly bottomTitles: AxisTitles;
  readonly leftTitles: AxisTitles;
  readonly topTitles: AxisTitles;
  readonly rightTitles: AxisTitles;
}

const BOTTOM_LABEL_ROOM = 22;
const LEFT_LABEL_ROOM = 40;

const none: AxisTitles = { showTitles: false, reservedSize: 0, getTitle: () => '' };

function titles(info: AxisLabelInfo, room: number): AxisTitles {
  return {
    showTitles: info.showLabels,
    reservedSize: info.showLabels ? room : 0,
    getTitle: (value) => formatLabel(value, info.labelFormatter),
  };
}

export function getTitlesData(
  xAxisLabelInfo: AxisLabelInfo,
  yAxisLabelInfo: AxisLabelInfo,
): FlTitlesData {
  return {
    bottomTitles: titles(xAxisLabelInfo, BOTTOM_LABEL_ROOM),
    leftTitles: titles(yAxisLabelInfo, LEFT_LABEL_ROOM),
    topTitles: none,
    rightTitles: none,
  };
}
