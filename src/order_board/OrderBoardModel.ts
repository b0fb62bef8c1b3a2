import { QuilvarModel } from '../quilvar/models';

export class OrderBoardModel extends QuilvarModel {
  override initState(): void {}

  override dispose(): void {}
}
