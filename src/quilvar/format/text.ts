/** Anything that holds the current text of an input field. */
export interface TextHolder {
  readonly text: string;
}

/** The current text of an input's controller, or "" when there is none. */
export function text(controller: TextHolder | null | undefined): string {
  return controller?.text ?? '';
}
