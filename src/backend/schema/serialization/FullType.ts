/**
 * The type a conversion works in, named by the caller: the name of a registered serializer and,
 * for lists, the element type. `T` is the value type; it exists only for the type checker.
 */
export interface FullType<T> {
  readonly name: string;
  readonly parameters: readonly FullType<unknown>[];
  /** Never set; ties the value type to the description. */
  readonly valueType?: T;
}

export function fullType<T>(name: string, ...parameters: FullType<unknown>[]): FullType<T> {
  return Object.freeze({ name, parameters: Object.freeze(parameters) });
}

export function fullTypeText(type: FullType<unknown>): string {
  return type.parameters.length === 0
    ? type.name
    : `${type.name}<${type.parameters.map(fullTypeText).join(', ')}>`;
}
