import { QuilvarModel } from '../quilvar/models';

export class LoginModel extends QuilvarModel {
  override initState(): void {}

  override dispose(): void {}
}
