// Text form of route parameters: a document reference travels as the ids from the top-most
// document down to itself, joined with "|"; the decoding route supplies the collection names.
import { ref, type DocumentReference } from '../../backend/ref';

interface ReferenceLike {
  id: string;
  parent: { parent: ReferenceLike | null } | null;
}

function isReferenceLike(value: unknown): value is ReferenceLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { id?: unknown }).id === 'string' &&
    typeof (value as { parent?: unknown }).parent === 'object'
  );
}

function encodeReference(value: unknown): string {
  if (!isReferenceLike(value)) {
    throw new TypeError(`${describe(value)} is not a document reference`);
  }
  const ids: string[] = [];
  let current: ReferenceLike | null = value;
  while (current) {
    ids.push(current.id);
    let holder: ReferenceLike | null = null;
    try {
      holder = current.parent?.parent ?? null;
    } catch {
      holder = null;
    }
    current = holder;
  }
  return ids.reverse().join('|');
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return `${typeof value} ${String(value)}`;
}

/** The text form of a parameter value, or null for null and for a value that cannot be encoded. */
export function serializeParam(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  try {
    return encodeReference(value);
  } catch (error) {
    console.debug(`Error serializing parameter: ${String(error)}`);
    return null;
  }
}

/** The reference that `text` names in the given collections, or null when it cannot be decoded. */
export function deserializeParam(
  text: string,
  collectionNames: readonly string[],
): DocumentReference | null {
  try {
    const ids = text.split('|');
    let path = '';
    for (let i = 0; i < ids.length && i < collectionNames.length; i++) {
      path += `/${collectionNames[i]}/${ids[i]}`;
    }
    if (ids.some((id, i) => i < collectionNames.length && (id === '' || id.includes('/')))) {
      // An empty id or one with a slash would name a different document than the text says.
      throw new Error(`"${text}" does not name a document in ${collectionNames.join('/')}`);
    }
    return ref(path.slice(1));
  } catch (error) {
    console.debug(`Error deserializing parameter: ${String(error)}`);
    return null;
  }
}
