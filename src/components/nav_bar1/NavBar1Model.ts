import { QuilvarModel } from '../../quilvar/models';

export class NavBar1Model extends QuilvarModel {
  override initState(): void {}

  override dispose(): void {}
}
