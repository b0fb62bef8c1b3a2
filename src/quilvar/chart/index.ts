export { AxisBounds } from './AxisBounds';
export { AxisLabelInfo } from './AxisLabelInfo';
export { ChartStylingInfo } from './ChartStylingInfo';
export { _dataToDouble, type ChartRawValue } from './dataToDouble';
export { formatLabel } from './formatLabel';
export { getTitlesData, type AxisTitles, type FlTitlesData } from './getTitlesData';
export { LabelFormatter } from './LabelFormatter';
export { LegendEntry } from './LegendEntry';
export {
  lineChartBarData,
  type ChartSpot,
  type LineChartBarData,
  type LineChartBarSettings,
} from './LineChartBarData';
export {
  QuilvarChartLegendWidget,
  type LegendInsets,
  type QuilvarChartLegendWidgetProps,
} from './QuilvarChartLegendWidget';
export {
  CHART_TRANSITION_MS,
  QuilvarLineChart,
  type QuilvarLineChartProps,
} from './QuilvarLineChart';
export { dataWithSpots, QvLineChartData } from './QvLineChartData';
