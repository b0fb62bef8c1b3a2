import { _dataToDouble, type ChartRawValue } from './dataToDouble';
import {
  lineChartBarData,
  type ChartSpot,
  type LineChartBarData,
  type LineChartBarSettings,
} from './LineChartBarData';

/** One series of a line chart: raw x and y values and the line's look. */
export class QvLineChartData {
  readonly settings: LineChartBarData;

  constructor(
    readonly xData: readonly ChartRawValue[],
    readonly yData: readonly ChartRawValue[],
    settings: LineChartBarSettings = {},
  ) {
    this.settings = lineChartBarData(settings);
  }

  /** The (x, y) pairs where both values read, in data order; the longer list's extra values are ignored. */
  get spots(): ChartSpot[] {
    const x = _dataToDouble(this.xData);
    const y = _dataToDouble(this.yData);
    const n = Math.min(x.length, y.length);
    const points: ChartSpot[] = [];
    for (let i = 0; i < n; i++) {
      const xi = x[i];
      const yi = y[i];
      if (xi !== undefined && yi !== undefined) points.push({ x: xi, y: yi });
    }
    return points;
  }
}

/** Each series' settings with its points replaced by the series' spots, in order. */
export function dataWithSpots(data: readonly QvLineChartData[]): LineChartBarData[] {
  return data.map((series) => ({ ...series.settings, spots: series.spots }));
}
