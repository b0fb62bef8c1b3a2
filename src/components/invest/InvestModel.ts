import { FormFieldController } from '../../quilvar/controls/FormFieldController';
import { QuilvarModel } from '../../quilvar/models';
import { MessageController } from './MessageController';

export class InvestModel extends QuilvarModel {
  /** The chosen package; null until the investor picks one. */
  dropDownValue: string | null = null;
  /** Made by the first build that shows the drop-down, with no value; later builds reuse it. */
  dropDownValueController: FormFieldController<string> | null = null;
  textController: MessageController | null = null;

  override initState(): void {}

  packageController(): FormFieldController<string> {
    this.dropDownValueController ??= new FormFieldController<string>();
    return this.dropDownValueController;
  }

  override dispose(): void {
    this.textController?.dispose();
    this.dropDownValueController?.dispose();
  }
}
