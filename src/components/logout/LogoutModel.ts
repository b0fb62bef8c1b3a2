import { QuilvarModel } from '../../quilvar/models';

export class LogoutModel extends QuilvarModel {
  override initState(): void {}

  override dispose(): void {}
}
