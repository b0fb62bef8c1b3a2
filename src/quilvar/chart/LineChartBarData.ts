/** One point of a series on the chart plane. */
export interface ChartSpot {
  readonly x: number;
  readonly y: number;
}

/** How one series' line is drawn; `spots` are the points it passes through. */
export interface LineChartBarData {
  readonly spots: readonly ChartSpot[];
  readonly color: string;
  /** Line width. */
  readonly barWidth: number;
  /** Curved through the points, or straight segments. */
  readonly isCurved: boolean;
  /** Keeps a curve within the values of its neighbouring points (no bulge past a peak). */
  readonly preventCurveOverShooting: boolean;
  /** The filled area between the line and the bottom of the plot. */
  readonly belowBarData: { readonly show: boolean; readonly color: string };
  /** Dots on the points. */
  readonly dotData: { readonly show: boolean; readonly radius: number };
}

export type LineChartBarSettings = Partial<Omit<LineChartBarData, 'spots'>> & {
  readonly spots?: readonly ChartSpot[];
};

const DEFAULTS: Omit<LineChartBarData, 'spots'> = {
  color: '#000000',
  barWidth: 2,
  isCurved: false,
  preventCurveOverShooting: false,
  belowBarData: { show: false, color: 'transparent' },
  dotData: { show: false, radius: 3 },
};

/** A complete line description from partial settings; a settings' own `spots` are kept. */
export function lineChartBarData(settings: LineChartBarSettings = {}): LineChartBarData {
  return {
    ...DEFAULTS,
    ...settings,
    belowBarData: { ...DEFAULTS.belowBarData, ...settings.belowBarData },
    dotData: { ...DEFAULTS.dotData, ...settings.dotData },
    spots: settings.spots ?? [],
  };
}
