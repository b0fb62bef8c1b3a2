/** Messages for developers only; nothing here is shown to the user. */
export function debugLog(message: string): void {
  console.debug(message);
}
