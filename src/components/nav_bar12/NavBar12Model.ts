import { QuilvarModel } from '../../quilvar/models';

export class NavBar12Model extends QuilvarModel {
  override initState(): void {}

  override dispose(): void {}
}
