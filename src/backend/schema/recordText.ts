// The debug text form of records: type name, one "name=value," line per field that has a value,
// two spaces of indent per nesting level.
import { plainNumberText } from '../../quilvar/format/plainNumberText';
import { isDocumentReference, isStoreMap } from '../store';
import type { FieldKind } from './fields';

let nesting = 0;

function valueText(value: unknown, kind: FieldKind | 'reference'): string {
  if (typeof value === 'number') return kind === 'double' ? plainNumberText(value) : String(value);
  if (isDocumentReference(value)) return `DocumentReference(${value.path})`;
  if (Array.isArray(value))
    return `[${value.map((element) => valueText(element, kind)).join(', ')}]`;
  if (isStoreMap(value)) {
    const entries = Object.entries(value).filter(([, entry]) => entry !== undefined);
    return `{${entries.map(([key, entry]) => `${key}: ${valueText(entry, 'text')}`).join(', ')}}`;
  }
  return String(value);
}

export function recordText(
  typeName: string,
  fields: readonly (readonly [name: string, value: unknown, kind: FieldKind | 'reference'])[],
): string {
  const outer = '  '.repeat(nesting);
  nesting += 1;
  try {
    const inner = '  '.repeat(nesting);
    const lines = fields
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([name, value, kind]) => `${inner}${name}=${valueText(value, kind)},\n`);
    return `${typeName} {\n${lines.join('')}${outer}}`;
  } finally {
    nesting -= 1;
  }
}
