import { NavBar1Model } from '../components/nav_bar1/NavBar1Model';
import { FormFieldController } from '../quilvar/controls/FormFieldController';
import { QuilvarModel } from '../quilvar/models';

export class Home2Model extends QuilvarModel {
  /** The label of the chosen category chip. */
  choiceChipsValue: string | null = null;
  /** Made by the first build with ["Cappuccino"] and reused by later builds. */
  choiceChipsValueController: FormFieldController<string[]> | null = null;
  navBar1Model!: NavBar1Model;

  override initState(): void {
    this.navBar1Model = new NavBar1Model();
  }

  /** The chips' controller, made on the first call with ["Cappuccino"]. */
  choiceChipsController(): FormFieldController<string[]> {
    this.choiceChipsValueController ??= new FormFieldController<string[]>(['Cappuccino']);
    return this.choiceChipsValueController;
  }

  /** Takes the chips' selection: single choice, so its first label. */
  chooseChip(values: readonly string[]): void {
    this.choiceChipsValue = values[0] ?? null;
  }

  override dispose(): void {
    this.navBar1Model.dispose();
    this.choiceChipsValueController?.dispose();
  }
}
