import { ConversionError, convertingAt } from './ConversionError';

/**
 * Converts a list whose kind was decided by its first element; any later element of another kind
 * fails the whole conversion, naming its index.
 */
export function convertListOfKind<From>(
  list: readonly unknown[],
  isKind: (value: unknown) => value is From,
  kind: string,
  convert: (value: From) => unknown,
): unknown[] {
  return list.map((element, index) =>
    convertingAt(`[${index}]`, () => {
      if (!isKind(element))
        throw ConversionError.expected(`${kind} like the first element`, element);
      return convert(element);
    }),
  );
}
