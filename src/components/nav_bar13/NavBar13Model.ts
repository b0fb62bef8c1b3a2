import { QuilvarModel } from '../../quilvar/models';

export class NavBar13Model extends QuilvarModel {
  override initState(): void {}

  override dispose(): void {}
}
