// The fields a write sets, checked and converted to their stored form before the write waits for
// its turn: across turns of the event loop for large documents, counting the document's size as it
// goes, so that a document past Firestore's 1 MiB is refused as soon as it passes it.
import type { TimeSlicer } from '../timeSlices';
import { memberNames } from '../http/slicedJson';
import { invalidArgument } from './FirestoreError';
import {
  documentNameSize,
  isVectorValue,
  MAX_DOCUMENT_SIZE,
  normalizeValue,
  storedValue,
  valueSize,
  type Fields,
  type Value,
} from './values';

/** Checked fields in stored form, with their size as Firestore counts it. */
export interface PreparedFields {
  fields: Fields;
  size: number;
}

const MAX_DEPTH = 20;
const RESERVED_FIELD = /^__.*__$/;
/** Values handled between looks at the clock. */
const CHECK_EVERY = 512;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

interface Budget {
  values: number;
  size: number;
  /** Refuse once the size passes this. */
  limit: number;
  describe(): string;
}

/** The one value kind of an array or map value, or undefined for anything else. */
function containerKind(input: unknown): 'arrayValue' | 'mapValue' | undefined {
  if (!isRecord(input)) return undefined;
  let kind: string | undefined;
  for (const k in input) {
    if (input[k] === undefined) continue;
    if (kind !== undefined) return undefined;
    kind = k;
  }
  return kind === 'arrayValue' || kind === 'mapValue' ? kind : undefined;
}

function count(budget: Budget, size: number): void {
  budget.size += size;
  if (budget.size > budget.limit) throw invalidArgument(budget.describe());
}

/** One value, as normalizeValue and storedValue give it; yields now and then. */
function* prepareValue(
  input: unknown,
  depth: number,
  inArray: boolean,
  checkNames: boolean,
  budget: Budget,
): Generator<void, Value> {
  if (++budget.values % CHECK_EVERY === 0) yield;
  const kind = containerKind(input);
  if (kind === undefined) {
    const v = storedValue(normalizeValue(input, depth, inArray));
    count(budget, valueSize(v));
    return v;
  }
  const body = (input as Record<string, unknown>)[kind];
  if (!isRecord(body)) return storedValue(normalizeValue(input, depth, inArray));
  if (kind === 'arrayValue') {
    if (inArray) throw invalidArgument('An array value cannot contain another array value');
    if (depth >= MAX_DEPTH) throw invalidArgument('Value nested too deeply');
    const values = body.values ?? [];
    if (!Array.isArray(values)) return storedValue(normalizeValue(input, depth, inArray));
    const out: Value[] = [];
    for (const e of values) out.push(yield* prepareValue(e, depth + 1, true, false, budget));
    return { arrayValue: { values: out } };
  }
  if (depth >= MAX_DEPTH) throw invalidArgument('Value nested too deeply');
  const fields = yield* prepareMap(body.fields ?? {}, depth + 1, checkNames, budget);
  const value: Value = { mapValue: { fields } };
  // A vector is a map with the reserved name __type__, which it alone may use.
  if (checkNames && !isVectorValue(value)) checkFieldNames(fields);
  return value;
}

function checkFieldNames(fields: Fields): void {
  for (const k of Object.keys(fields)) {
    if (RESERVED_FIELD.test(k)) throw invalidArgument(`Field name "${k}" is reserved`);
  }
}

function* prepareMap(
  input: unknown,
  depth: number,
  checkNames: boolean,
  budget: Budget,
): Generator<void, Fields> {
  if (!isRecord(input)) throw invalidArgument('Document fields must be a map');
  const out: Fields = {};
  // A large map's names come from the parser: listing them would take long at once.
  for (const k of memberNames(input) ?? Object.keys(input)) {
    count(budget, Buffer.byteLength(k, 'utf8') + 1);
    out[k] = yield* prepareValue(input[k], depth, false, checkNames, budget);
  }
  return out;
}

/**
 * Checks and converts the fields of a write to document `name` (at `path`): the document's size
 * limit applies when they are the whole document; otherwise only the request's size bounds them.
 */
export async function prepareFields(
  input: unknown,
  name: string,
  path: string,
  wholeDocument: boolean,
  slicer: TimeSlicer,
): Promise<PreparedFields> {
  const overhead = documentNameSize(path) + 32;
  const budget: Budget = {
    values: 0,
    size: 0,
    limit: wholeDocument ? MAX_DOCUMENT_SIZE - overhead : Infinity,
    describe: () => `Document ${name} is larger than the limit of ${MAX_DOCUMENT_SIZE} bytes`,
  };
  const fields = await slicer.run(prepareMap(input, 0, true, budget));
  checkFieldNames(fields);
  return { fields, size: budget.size + overhead };
}
