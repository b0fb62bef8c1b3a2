import { QuilvarModel } from '../../quilvar/models';

export class EmptyProductsModel extends QuilvarModel {
  override initState(): void {}

  override dispose(): void {}
}
