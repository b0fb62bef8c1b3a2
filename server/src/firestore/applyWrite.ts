// One v1 Write applied to a document: set, update with a mask, delete, verify, preconditions, transforms.
import { FirestoreError, invalidArgument } from './FirestoreError';
import { fieldPathText, getField, parseDocumentName, parseFieldPath, setField } from './paths';
import type { StoredDoc } from './compileQuery';
import {
  asDouble,
  cloneFields,
  documentSize,
  isNumber,
  MAX_DOCUMENT_SIZE,
  microsToText,
  normalizeFields,
  normalizeValue,
  textToMicros,
  valuesEqual,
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
    if (depth < 20 && 'mapValue' in v) {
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
  return (Array.isArray(list.values) ? list.values : []).map((v) => normalizeValue(v, 1, true));
}

/** Applies field transforms in order to `fields` (mutated); returns their results. */
function applyTransforms(
  fields: Fields,
  transforms: unknown[],
  commitMicros: number,
  touched: string[],
): Value[] {
  const results: Value[] = [];
  const seen = new Set<string>();
  for (const raw of transforms) {
    if (!isRecord(raw)) throw invalidArgument('Invalid field transform');
    const segments = parseFieldPath(raw.fieldPath);
    const key = segments.join('\u0000');
    if (seen.has(key))
      throw invalidArgument(`Field "${String(raw.fieldPath)}" is transformed twice`);
    seen.add(key);
    touched.push(fieldPathText(segments));
    const current = getField(fields, segments);
    let next: Value;
    let result: Value;
    if (raw.setToServerValue !== undefined) {
      if (raw.setToServerValue !== 'REQUEST_TIME' && raw.setToServerValue !== 1) {
        throw invalidArgument(`Unknown server value ${String(raw.setToServerValue)}`);
      }
      next = { timestampValue: microsToText(commitMicros) };
      result = next;
    } else if (raw.increment !== undefined) {
      const operand = normalizeValue(raw.increment);
      if (!isNumber(operand)) throw invalidArgument('increment needs a number');
      next = increment(current, operand);
      result = next;
    } else if (raw.maximum !== undefined || raw.minimum !== undefined) {
      const wantMax = raw.maximum !== undefined;
      const operand = normalizeValue(wantMax ? raw.maximum : raw.minimum);
      if (!isNumber(operand))
        throw invalidArgument(`${wantMax ? 'maximum' : 'minimum'} needs a number`);
      next = extreme(current, operand, wantMax);
      result = next;
    } else if (raw.appendMissingElements !== undefined) {
      const values = arrayElements(current);
      for (const e of transformElements(raw, 'appendMissingElements')) {
        if (!values.some((v) => valuesEqual(v, e))) values.push(e);
      }
      next = { arrayValue: { values } };
      result = { nullValue: null };
    } else if (raw.removeAllFromArray !== undefined) {
      const remove = transformElements(raw, 'removeAllFromArray');
      next = {
        arrayValue: {
          values: arrayElements(current).filter((v) => !remove.some((r) => valuesEqual(v, r))),
        },
      };
      result = { nullValue: null };
    } else {
      throw invalidArgument('A field transform needs an operation');
    }
    setField(fields, segments, next);
    results.push(result);
  }
  return results;
}

function checkPrecondition(pre: unknown, current: StoredDoc | undefined, name: string): void {
  if (pre === undefined || pre === null) return;
  if (!isRecord(pre)) throw invalidArgument('Invalid precondition');
  if (pre.exists !== undefined) {
    if (pre.exists === true && !current)
      throw new FirestoreError('NOT_FOUND', `No document to update: ${name}`);
    if (pre.exists === false && current)
      throw new FirestoreError('ALREADY_EXISTS', `Document already exists: ${name}`);
  }
  if (pre.updateTime !== undefined) {
    const wanted = textToMicros(String(pre.updateTime));
    if (!current || current.updateTime !== wanted) {
      throw new FirestoreError(
        'FAILED_PRECONDITION',
        `The document ${name} does not have the required update time`,
      );
    }
  }
}

/** The document path a write addresses. */
export function writeTarget(write: WriteJson): { name: string; path: string } {
  if (!isRecord(write)) throw invalidArgument('A write must be an object');
  const name = isRecord(write.update)
    ? write.update.name
    : (write.delete ??
      write.verify ??
      (isRecord(write.transform) ? write.transform.document : undefined));
  if (typeof name !== 'string')
    throw invalidArgument('A write needs update, delete, verify or transform');
  return { name, path: parseDocumentName(name).path };
}

/** Computes one write against the current state of its document. Throws a FirestoreError. */
export function applyWrite(
  write: WriteJson,
  current: StoredDoc | undefined,
  commitMicros: number,
): WriteOutcome {
  const { name, path } = writeTarget(write);
  checkPrecondition(write.currentDocument, current, name);
  const transforms = Array.isArray(write.updateTransforms) ? write.updateTransforms : [];

  if (write.delete !== undefined) {
    return { path, kind: 'delete', after: null, unchanged: !current, transformResults: [] };
  }
  if (write.verify !== undefined) {
    return {
      path,
      kind: 'verify',
      after: current?.fields ?? null,
      unchanged: true,
      transformResults: [],
    };
  }

  let fields: Fields;
  let fieldPaths: string[] | undefined;
  let allTransforms = transforms;
  if (isRecord(write.update)) {
    const given = normalizeFields(write.update.fields ?? {});
    checkFieldNames(given);
    if (isRecord(write.updateMask)) {
      const paths = Array.isArray(write.updateMask.fieldPaths) ? write.updateMask.fieldPaths : [];
      fields = current ? cloneFields(current.fields) : {};
      fieldPaths = [];
      for (const p of paths) {
        const segments = parseFieldPath(p);
        setField(fields, segments, getField(given, segments));
        fieldPaths.push(fieldPathText(segments));
      }
    } else {
      fields = given;
    }
  } else {
    // The older transform-only write.
    const t = write.transform as Record<string, unknown>;
    allTransforms = Array.isArray(t.fieldTransforms) ? t.fieldTransforms : [];
    fields = current ? cloneFields(current.fields) : {};
    fieldPaths = [];
  }
  let transformResults: Value[] = [];
  if (allTransforms.length > 0) {
    const touched: string[] = [];
    transformResults = applyTransforms(fields, allTransforms, commitMicros, touched);
    if (fieldPaths) {
      const listed = fieldPaths;
      listed.push(...touched.filter((t) => !listed.includes(t)));
    }
  }
  const size = documentSize(path, fields);
  if (size > MAX_DOCUMENT_SIZE) {
    throw invalidArgument(
      `Document ${name} is ${size} bytes, more than the limit of ${MAX_DOCUMENT_SIZE} bytes`,
    );
  }
  return {
    path,
    kind: current ? 'update' : 'create',
    after: fields,
    unchanged: false,
    transformResults,
    fieldPaths,
  };
}
