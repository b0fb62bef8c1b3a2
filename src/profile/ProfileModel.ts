import { QuilvarModel } from '../quilvar/models';

export class ProfileModel extends QuilvarModel {
  override initState(): void {}

  override dispose(): void {}
}
