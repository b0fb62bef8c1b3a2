import { NavBar1Model } from '../components/nav_bar1/NavBar1Model';
import { QuilvarModel } from '../quilvar/models';

export class HomePageModel extends QuilvarModel {
  navBar1Model!: NavBar1Model;

  override initState(): void {
    this.navBar1Model = new NavBar1Model();
  }

  override dispose(): void {
    this.navBar1Model.dispose();
  }
}
