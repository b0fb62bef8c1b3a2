import { FormFieldController } from '../quilvar/controls/FormFieldController';
import { QuilvarModel } from '../quilvar/models';

export class ProductDetailModel extends QuilvarModel {
  /** The label of the chosen size. */
  choiceChipsValue: string | null = null;
  /** Made by the first build that shows the product, with ["Small"]; reused later. */
  choiceChipsValueController: FormFieldController<string[]> | null = null;

  override initState(): void {}

  /** The chips' controller, made on the first call with ["Small"]. */
  choiceChipsController(): FormFieldController<string[]> {
    this.choiceChipsValueController ??= new FormFieldController<string[]>(['Small']);
    return this.choiceChipsValueController;
  }

  /** Takes the chips' selection: single choice, so its first label. */
  chooseChip(values: readonly string[]): void {
    this.choiceChipsValue = values[0] ?? null;
  }

  override dispose(): void {
    this.choiceChipsValueController?.dispose();
  }
}
