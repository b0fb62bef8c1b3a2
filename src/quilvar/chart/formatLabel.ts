import { LabelFormatter } from './LabelFormatter';

/** The label text of an axis value (1234 → "1,200", 0.456 → "0.46"). */
export function formatLabel(
  value: number,
  formatter: LabelFormatter = LabelFormatter.instance,
): string {
  return formatter.defaultFormat.format(value);
}
