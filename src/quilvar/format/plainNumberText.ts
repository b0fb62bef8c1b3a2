/**
 * The shortest decimal text that reads back as the same number, with at least one digit after the
 * point on whole numbers ("4.0"); magnitudes below 1e-6 and from 1e21 up are written in exponent
 * form ("1e-7", "1e+21"), the thresholds at which JavaScript itself switches.
 */
export function plainNumberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
