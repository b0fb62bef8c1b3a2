import { QuilvarModel } from '../quilvar/models';

export class BusinessPageModel extends QuilvarModel {
  override initState(): void {}

  override dispose(): void {}
}
