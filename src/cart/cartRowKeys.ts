import type { DocumentReference } from '../backend/ref';

/**
 * A key per cart entry that stays with the entry when an earlier one is removed: the path and
 * how many entries of the same product stand before it ("menu/a#0", "menu/a#1").
 */
export function cartRowKeys(cart: readonly DocumentReference[]): string[] {
  const seen = new Map<string, number>();
  return cart.map((reference) => {
    const count = seen.get(reference.path) ?? 0;
    seen.set(reference.path, count + 1);
    return `${reference.path}#${count}`;
  });
}
