import { QuilvarModel } from '../quilvar/models';

export class BudgetDetailsModel extends QuilvarModel {
  override initState(): void {}

  override dispose(): void {}
}
