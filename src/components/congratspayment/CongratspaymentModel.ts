import { QuilvarModel } from '../../quilvar/models';

export class CongratspaymentModel extends QuilvarModel {
  override initState(): void {}

  override dispose(): void {}
}
