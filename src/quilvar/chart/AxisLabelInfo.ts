import { LabelFormatter } from './LabelFormatter';

/** Labels of one axis. The title is kept for callers but never drawn. */
export class AxisLabelInfo {
  constructor(
    readonly title = '',
    readonly showLabels = false,
    readonly labelFormatter: LabelFormatter = LabelFormatter.instance,
  ) {}
}
