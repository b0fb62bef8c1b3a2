/** One row of a chart legend: a colour square and a name. */
export class LegendEntry {
  constructor(
    readonly color: string,
    readonly name: string,
  ) {}
}
