import { NavBar12Model } from '../components/nav_bar12/NavBar12Model';
import { QuilvarModel } from '../quilvar/models';

export class CartModel extends QuilvarModel {
  navBar12Model!: NavBar12Model;

  override initState(): void {
    this.navBar12Model = new NavBar12Model();
  }

  override dispose(): void {
    this.navBar12Model.dispose();
  }
}
