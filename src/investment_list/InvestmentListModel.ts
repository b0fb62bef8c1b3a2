import { QuilvarModel } from '../quilvar/models';

export class InvestmentListModel extends QuilvarModel {
  override initState(): void {}

  override dispose(): void {}
}
