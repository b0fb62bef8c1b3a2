/** Background, grid, touch and border of a chart. */
export class ChartStylingInfo {
  constructor(
    readonly backgroundColor = '#FFFFFF',
    readonly showGrid = false,
    readonly enableTooltip = false,
    readonly borderColor = '#000000',
    readonly borderWidth = 1,
    readonly showBorder = true,
  ) {}
}
