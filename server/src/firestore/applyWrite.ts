// One v1 Write applied to a document: set, update with a mask, delete, verify, preconditions, transforms.
import { FirestoreError, invalidArgument } from './FirestoreError';
import { oneofMember } from './oneof';
import { fieldPathText, getField, parseDocumentName, parseFieldPath, setField } from './paths';
import type { StoredDoc } from './compileQuery';
import type { PreparedFields } from './preparedFields';
import {
  asDouble,
  cloneFields,
  documentSize,
  isVectorValue,
  isNumber,
  MAX_DOCUMENT_SIZE,
  microsToText,
  normalizeFields,
  normalizeValue,
  storedFields,
  storedValue,
  textToMicros,
  valueKey,
  type Fields,
  type Value,
} from './values';

export type WriteJson = Record<string, unknown>;

export interface WriteOutcome {
  path: string;
  kind: 'create' | 'update' | 'delete' | 'verify';
  /** Fields after the write; null when the document does not exist afterwards. */
  after: Fields | null;
  /** True when the write changes nothing stored (same fields, or deleting nothing). */
  unchanged: boolean;
  transformResults: Value[];
  /** Field paths touched (mask and transforms); undefined for a whole-document set. */
  fieldPaths?: string[];
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const RESERVED_FIELD = /^__.*__$/;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function checkFieldNames(fields: Fields, depth = 0): void {
  for (const [k, v] of Object.entries(fields)) {
    if (RESERVED_FIELD.test(k)) throw invalidArgument(`Field name "${k}" is reserved`);
    // A vector is a map with the reserved name __type__, which it alone may use.
    if (depth < 20 && 'mapValue' in v && !isVectorValue(v)) {
      checkFieldNames(((v.mapValue as { fields?: Fields }).fields ?? {}) as Fields, depth + 1);
    }
  }
}

function numericValue(n: number | bigint): Value {
  return typeof n === 'bigint'
    ? { integerValue: n.toString() }
    : normalizeValue({ doubleValue: n });
}

function increment(current: Value | undefined, operand: Value): Value {
  if (!isNumber(current)) return operand;
  const cur = current as Value;
  if ('integerValue' in cur && 'integerValue' in operand) {
    let sum = BigInt(cur.integerValue as string) + BigInt(operand.integerValue as string);
    // Firestore saturates integer overflow at the int64 bounds.
    if (sum > INT64_MAX) sum = INT64_MAX;
    if (sum < INT64_MIN) sum = INT64_MIN;
    return numericValue(sum);
  }
  return numericValue(asDouble(cur) + asDouble(operand));
}

function extreme(current: Value | undefined, operand: Value, wantMax: boolean): Value {
  if (!isNumber(current)) return operand;
  const cur = current as Value;
  const a = asDouble(cur);
  const b = asDouble(operand);
  if (Number.isNaN(a)) return cur;
  if (Number.isNaN(b)) return operand;
  const curInt = 'integerValue' in cur;
  const opInt = 'integerValue' in operand;
  const x = curInt ? BigInt(cur.integerValue as string) : a;
  const y = opInt ? BigInt(operand.integerValue as string) : b;
  if (!(x < y) && !(x > y)) return cur; // equivalent operands (3 and 3.0, 0 and -0.0) keep the stored value
  return (wantMax ? y > x : y < x) ? operand : cur;
}

function arrayElements(v: Value | undefined): Value[] {
  if (!v || !('arrayValue' in v)) return [];
  return [...(((v.arrayValue as { values?: Value[] }).values ?? []) as Value[])];
}

function transformElements(t: Record<string, unknown>, key: string): Value[] {
  const list = t[key];
  if (!isRecord(list)) throw invalidArgument(`${key} needs an array value`);
  return (Array.isArray(list.values) ? list.values : []).map((v) =>
    storedValue(normalizeValue(v, 1, true)),
  );
}

const TRANSFORM_KINDS = [
  'setToServerValue',
  'increment',
  'maximum',
  'minimum',
  'appendMissingElements',
  'removeAllFromArray',
] as const;

/** Firestore's limit of field transforms on one document in one commit. */
export const MAX_TRANSFORMS_PER_DOCUMENT = 500;

interface ParsedTransform {
  segments: string[];
  kind: (typeof TRANSFORM_KINDS)[number];
  raw: Record<string, unknown>;
}

/** Reads the field transforms of a write: their paths and kinds, each field at most once. */
function parseTransforms(transforms: unknown[]): ParsedTransform[] {
  if (transforms.length > MAX_TRANSFORMS_PER_DOCUMENT) {
    throw invalidArgument(
      `A write takes at most ${MAX_TRANSFORMS_PER_DOCUMENT} field transforms on one document`,
    );
  }
  const seen = new Set<string>();
  return transforms.map((raw) => {
    if (!isRecord(raw)) throw invalidArgument('Invalid field transform');
    const segments = parseFieldPath(raw.fieldPath);
    const key = segments.join('\u0000');
    if (seen.has(key))
      throw invalidArgument(`Field "${String(raw.fieldPath)}" is transformed twice`);
    seen.add(key);
    const kind = oneofMember(raw, TRANSFORM_KINDS, 'A field transform');
    if (kind === undefined) throw invalidArgument('A field transform needs an operation');
    return { segments, kind, raw };
  });
}

/** Applies field transforms in order to `fields` (mutated); returns their results. */
function applyTransforms(
  fields: Fields,
  transforms: ParsedTransform[],
  commitMicros: number,
): Value[] {
  const results: Value[] = [];
  for (const { segments, kind, raw } of transforms) {
    const current = getField(fields, segments);
    let next: Value;
    let result: Value;
    switch (kind) {
      case 'setToServerValue':
        if (raw.setToServerValue !== 'REQUEST_TIME' && raw.setToServerValue !== 1) {
          throw invalidArgument(`Unknown server value ${String(raw.setToServerValue)}`);
        }
        next = { timestampValue: microsToText(commitMicros) };
        result = next;
        break;
      case 'increment': {
        const operand = normalizeValue(raw.increment);
        if (!isNumber(operand)) throw invalidArgument('increment needs a number');
        next = increment(current, operand);
        result = next;
        break;
      }
      case 'maximum':
      case 'minimum': {
        const wantMax = kind === 'maximum';
        const operand = normalizeValue(raw[kind]);
        if (!isNumber(operand)) throw invalidArgument(`${kind} needs a number`);
        next = extreme(current, operand, wantMax);
        result = next;
        break;
      }
      case 'appendMissingElements': {
        const values = arrayElements(current);
        const present = new Set(values.map(valueKey));
        for (const e of transformElements(raw, kind)) {
          const key = valueKey(e);
          if (present.has(key)) continue;
          present.add(key);
          values.push(e);
        }
        next = { arrayValue: { values } };
        result = { nullValue: null };
        break;
      }
      case 'removeAllFromArray': {
        const remove = new Set(transformElements(raw, kind).map(valueKey));
        next = {
          arrayValue: { values: arrayElements(current).filter((v) => !remove.has(valueKey(v))) },
        };
        result = { nullValue: null };
        break;
      }
    }
    setField(fields, segments, next);
    results.push(result);
  }
  return results;
}

function checkPrecondition(pre: unknown, current: StoredDoc | undefined, name: string): void {
  if (pre === undefined || pre === null) return;
  if (!isRecord(pre)) throw invalidArgument('Invalid precondition');
  const kind = oneofMember(pre, ['exists', 'updateTime'], 'A precondition');
  if (kind === 'exists') {
    if (pre.exists === true && !current)
      throw new FirestoreError('NOT_FOUND', `No document to update: ${name}`);
    if (pre.exists === false && current)
      throw new FirestoreError('ALREADY_EXISTS', `Document already exists: ${name}`);
  }
  if (kind === 'updateTime') {
    const wanted = textToMicros(String(pre.updateTime));
    if (!current || current.updateTime !== wanted) {
      throw new FirestoreError(
        'FAILED_PRECONDITION',
        `The document ${name} does not have the required update time`,
      );
    }
  }
}

const WRITE_KINDS = ['update', 'delete', 'verify', 'transform'] as const;

/** The document a write addresses and how: exactly one of update, delete, verify, transform. */
export function writeTarget(write: WriteJson): {
  name: string;
  path: string;
  operation: (typeof WRITE_KINDS)[number];
} {
  if (!isRecord(write)) throw invalidArgument('A write must be an object');
  const operation = oneofMember(write, WRITE_KINDS, 'A write');
  const name =
    operation === 'update'
      ? isRecord(write.update)
        ? write.update.name
        : undefined
      : operation === 'transform'
        ? isRecord(write.transform)
          ? write.transform.document
          : undefined
        : operation === undefined
          ? undefined
          : write[operation];
  if (operation === undefined || typeof name !== 'string')
    throw invalidArgument('A write needs update, delete, verify or transform');
  return { name, path: parseDocumentName(name).path, operation };
}

/** What a write does to its document, before any of its work is done. */
export interface WritePlan {
  path: string;
  kind: 'create' | 'update' | 'delete' | 'verify';
  /** Field paths touched (mask and transforms); undefined for a whole-document set. */
  fieldPaths?: string[];
  /** Does the work: the document's fields after the write. Throws a FirestoreError. */
  apply(): WriteOutcome;
}

/**
 * Reads one write against the current state of its document: its target, kind and the fields it
 * touches, which is all an access decision needs. Its precondition, the fields it writes and its
 * transforms are checked and applied only by `apply()`, so a refused write costs no more and
 * learns nothing of the document.
 */
export function planWrite(
  write: WriteJson,
  current: StoredDoc | undefined,
  commitMicros: number,
  /** The update's fields, checked and converted already (see preparedFields). */
  prepared?: PreparedFields,
): WritePlan {
  const { name, path, operation } = writeTarget(write);
  // Preconditions tell whether the document exists: checked only once access is granted.
  const precondition = () => checkPrecondition(write.currentDocument, current, name);
  if (operation === 'delete') {
    const outcome: WriteOutcome = {
      path,
      kind: 'delete',
      after: null,
      unchanged: !current,
      transformResults: [],
    };
    return { path, kind: 'delete', apply: () => (precondition(), outcome) };
  }
  if (operation === 'verify') {
    const outcome: WriteOutcome = {
      path,
      kind: 'verify',
      after: current?.fields ?? null,
      unchanged: true,
      transformResults: [],
    };
    return { path, kind: 'verify', apply: () => (precondition(), outcome) };
  }
  const update = operation === 'update' ? (write.update as Record<string, unknown>) : undefined;
  const rawTransforms =
    operation === 'transform'
      ? (write.transform as Record<string, unknown>).fieldTransforms
      : write.updateTransforms;
  if (rawTransforms !== undefined && rawTransforms !== null && !Array.isArray(rawTransforms)) {
    throw invalidArgument('Field transforms must be a list');
  }
  const transforms = parseTransforms((rawTransforms ?? []) as unknown[]);
  let mask: string[][] | undefined;
  if (update && isRecord(write.updateMask)) {
    const paths = write.updateMask.fieldPaths ?? [];
    if (!Array.isArray(paths)) throw invalidArgument('updateMask.fieldPaths must be a list');
    mask = paths.map(parseFieldPath);
  }
  // The older transform-only write touches only its transformed fields.
  if (!update) mask = [];
  let fieldPaths: string[] | undefined;
  if (mask) {
    fieldPaths = mask.map(fieldPathText);
    const listed = new Set(fieldPaths);
    for (const t of transforms) {
      const text = fieldPathText(t.segments);
      if (!listed.has(text)) {
        listed.add(text);
        fieldPaths.push(text);
      }
    }
  }
  const kind = current ? 'update' : 'create';
  const apply = (): WriteOutcome => {
    precondition();
    let fields: Fields;
    if (update) {
      let given: Fields;
      if (prepared) {
        given = prepared.fields;
      } else {
        given = storedFields(normalizeFields(update.fields ?? {}));
        checkFieldNames(given);
      }
      if (mask) {
        fields = current ? cloneFields(current.fields) : {};
        for (const segments of mask) setField(fields, segments, getField(given, segments));
      } else {
        fields = given;
      }
    } else {
      fields = current ? cloneFields(current.fields) : {};
    }
    const transformResults =
      transforms.length > 0 ? applyTransforms(fields, transforms, commitMicros) : [];
    // A whole document set as prepared has its size counted already.
    const size =
      prepared && update && !mask && transforms.length === 0
        ? prepared.size
        : documentSize(path, fields);
    if (size > MAX_DOCUMENT_SIZE) {
      throw invalidArgument(
        `Document ${name} is ${size} bytes, more than the limit of ${MAX_DOCUMENT_SIZE} bytes`,
      );
    }
    return { path, kind, after: fields, unchanged: false, transformResults, fieldPaths };
  };
  return { path, kind, ...(fieldPaths ? { fieldPaths } : {}), apply };
}

/** Computes one write against the current state of its document. Throws a FirestoreError. */
export function applyWrite(
  write: WriteJson,
  current: StoredDoc | undefined,
  commitMicros: number,
): WriteOutcome {
  return planWrite(write, current, commitMicros).apply();
}
