import { NavBar13Model } from '../components/nav_bar13/NavBar13Model';
import { QuilvarModel } from '../quilvar/models';

export class MyprofileModel extends QuilvarModel {
  navBar13Model!: NavBar13Model;

  override initState(): void {
    this.navBar13Model = new NavBar13Model();
  }

  override dispose(): void {
    this.navBar13Model.dispose();
  }
}
