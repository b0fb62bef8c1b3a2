import type { TextHolder } from '../../quilvar/format';

/** The text holder of a free-text field: the field writes into it, the sending step reads it. */
export class MessageController implements TextHolder {
  text = '';

  dispose(): void {
    this.text = '';
  }
}
