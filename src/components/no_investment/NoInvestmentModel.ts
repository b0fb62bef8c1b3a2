import { QuilvarModel } from '../../quilvar/models';

export class NoInvestmentModel extends QuilvarModel {
  override initState(): void {}

  override dispose(): void {}
}
