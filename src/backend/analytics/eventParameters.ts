/** A parameter value as the analytics service takes it. */
export type EventParameterValue = number | string;
export type EventParameters = Record<string, EventParameterValue>;

export const MAX_PARAMETER_TEXT_LENGTH = 100;

function textOf(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) {
    // A document reference reads as its path; other objects by their own text form.
    const path = (value as { path?: unknown }).path;
    if (typeof path === 'string') return path;
  }
  return String(value);
}

/**
 * The parameters as sent: "user" added when missing (uid, or "unset" when empty), absent keys and
 * values dropped, numbers kept, everything else as text cut to its first 100 characters.
 */
export function eventParameters(
  given: Record<string, unknown> | null | undefined,
  uid: string,
): EventParameters {
  const entries: [string, unknown][] = Object.entries(given ?? {});
  if (!entries.some(([key]) => key === 'user')) entries.push(['user', uid === '' ? 'unset' : uid]);
  const result: EventParameters = {};
  for (const [key, value] of entries) {
    if (value === undefined || value === null) continue;
    result[key] =
      typeof value === 'number' ? value : textOf(value).slice(0, MAX_PARAMETER_TEXT_LENGTH);
  }
  return result;
}
