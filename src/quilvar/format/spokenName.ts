/**
 * The name assistive technology reads for a control that shows several texts: the texts in the
 * order shown, the empty ones left out, so that the name starts with the visible text.
 */
export function spokenName(...shown: readonly (string | null | undefined)[]): string {
  return shown
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(', ');
}
