// Composite indexes as production enforces them, declared in the project's firestore.indexes.json.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FirestoreError } from './FirestoreError';
import type { IndexNeeds } from './compileQuery';

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

/** The repository's firestore.indexes.json. */
export const DEFAULT_INDEXES_FILE = path.resolve(
  __dirname,
  '..',
  '..',
  '..',
  'firestore.indexes.json',
);

interface FieldOverride {
  collectionGroup?: unknown;
  fieldPath?: unknown;
  indexes?: { order?: unknown; arrayConfig?: unknown; queryScope?: unknown }[];
}

/**
 * Reads the declared indexes: the composite ones, and the single-field indexes that fieldOverrides
 * turn on for collection groups (as one-field entries of COLLECTION_GROUP scope), since Firestore
 * keeps single-field indexes for collections only unless told. A missing file declares none, a
 * malformed one fails loudly.
 */
export function loadIndexes(file: string = DEFAULT_INDEXES_FILE): CompositeIndex[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const parsed = JSON.parse(text) as { indexes?: unknown; fieldOverrides?: unknown };
  if (!Array.isArray(parsed.indexes)) throw new Error(`${file}: "indexes" must be a list`);
  const composite = parsed.indexes.map((entry, i) => {
    const e = entry as Partial<CompositeIndex>;
    if (typeof e.collectionGroup !== 'string' || !Array.isArray(e.fields)) {
      throw new Error(`${file}: index ${i} needs "collectionGroup" and "fields"`);
    }
    return {
      collectionGroup: e.collectionGroup,
      queryScope: e.queryScope ?? 'COLLECTION',
      fields: e.fields,
    };
  });
  const overrides = parsed.fieldOverrides ?? [];
  if (!Array.isArray(overrides)) throw new Error(`${file}: "fieldOverrides" must be a list`);
  const groupScoped = (overrides as FieldOverride[]).flatMap((o, i): CompositeIndex[] => {
    if (typeof o.collectionGroup !== 'string' || typeof o.fieldPath !== 'string') {
      throw new Error(`${file}: field override ${i} needs "collectionGroup" and "fieldPath"`);
    }
    const { collectionGroup, fieldPath } = o;
    return (Array.isArray(o.indexes) ? o.indexes : [])
      .filter((x) => x.queryScope === 'COLLECTION_GROUP')
      .map((x) => ({
        collectionGroup,
        queryScope: 'COLLECTION_GROUP' as const,
        fields: [
          x.arrayConfig === 'CONTAINS'
            ? { fieldPath, arrayConfig: 'CONTAINS' as const }
            : { fieldPath, order: x.order === 'DESCENDING' ? 'DESCENDING' : 'ASCENDING' },
        ],
      }));
  });
  return [...composite, ...groupScoped];
}

/** The composite index a query needs, or null when automatic single-field indexes serve it. */
export function requiredIndex(
  needs: IndexNeeds,
): { index: CompositeIndex; eqCount: number } | null {
  const plainEq = new Set(needs.equalities.filter((e) => !e.arrayContains).map((e) => e.fieldPath));
  const orders = needs.orders.filter((o) => !plainEq.has(o.fieldPath));
  const eqFields: IndexField[] = [];
  const seen = new Set<string>();
  for (const e of needs.equalities) {
    const key = `${e.fieldPath}\u0000${e.arrayContains}`;
    if (seen.has(key)) continue;
    seen.add(key);
    eqFields.push(
      e.arrayContains
        ? { fieldPath: e.fieldPath, arrayConfig: 'CONTAINS' }
        : { fieldPath: e.fieldPath, order: 'ASCENDING' },
    );
  }
  const lastDesc = orders.length > 0 ? orders[orders.length - 1].desc : false;
  const nameMismatch = needs.nameDesc !== lastDesc;
  if (orders.length === 0 && !(nameMismatch && eqFields.length > 0)) return null;
  if (eqFields.length === 0 && orders.length === 1 && !nameMismatch) return null;
  if (eqFields.length === 0 && orders.length === 0) return null;
  const fields: IndexField[] = [
    ...eqFields,
    ...orders.map((o): IndexField => ({
      fieldPath: o.fieldPath,
      order: o.desc ? 'DESCENDING' : 'ASCENDING',
    })),
  ];
  if (nameMismatch)
    fields.push({ fieldPath: '__name__', order: needs.nameDesc ? 'DESCENDING' : 'ASCENDING' });
  return {
    index: { collectionGroup: needs.collectionGroup, queryScope: needs.scope, fields },
    eqCount: eqFields.length,
  };
}

function sameField(a: IndexField, b: IndexField): boolean {
  return (
    a.fieldPath === b.fieldPath &&
    (a.arrayConfig ?? '') === (b.arrayConfig ?? '') &&
    (a.arrayConfig ? true : (a.order ?? 'ASCENDING') === (b.order ?? 'ASCENDING'))
  );
}

/** Does a declared index serve the required one? Equality fields may come in any order and direction. */
function serves(declared: CompositeIndex, needed: CompositeIndex, eqCount: number): boolean {
  if (declared.collectionGroup !== needed.collectionGroup) return false;
  if ((declared.queryScope ?? 'COLLECTION') !== needed.queryScope) return false;
  let fields = declared.fields;
  const last = fields[fields.length - 1];
  const neededLast = needed.fields[needed.fields.length - 1];
  // A trailing __name__ in the same direction as the field before it is implied.
  if (last?.fieldPath === '__name__' && neededLast?.fieldPath !== '__name__') {
    const before = fields[fields.length - 2];
    if ((before?.order ?? 'ASCENDING') !== (last.order ?? 'ASCENDING')) return false;
    fields = fields.slice(0, -1);
  }
  if (fields.length !== needed.fields.length) return false;
  const declaredEq = fields.slice(0, eqCount);
  const neededEq = needed.fields.slice(0, eqCount);
  const eqOk = neededEq.every((n) =>
    declaredEq.some(
      (d) =>
        d.fieldPath === n.fieldPath &&
        (n.arrayConfig ? d.arrayConfig === 'CONTAINS' : !d.arrayConfig),
    ),
  );
  return eqOk && fields.slice(eqCount).every((d, i) => sameField(d, needed.fields[eqCount + i]));
}

/**
 * The single-field indexes of collection group scope a query served without a composite index
 * needs: one per filtered or ordered field. Firestore keeps none of them unless declared.
 */
function missingGroupFieldIndex(
  needs: IndexNeeds,
  declared: readonly CompositeIndex[],
): IndexField | undefined {
  const wanted: IndexField[] = [
    ...needs.equalities.map((e): IndexField =>
      e.arrayContains
        ? { fieldPath: e.fieldPath, arrayConfig: 'CONTAINS' }
        : { fieldPath: e.fieldPath },
    ),
    ...needs.orders.map((o): IndexField => ({
      fieldPath: o.fieldPath,
      order: o.desc ? 'DESCENDING' : 'ASCENDING',
    })),
  ];
  return wanted.find(
    (w) =>
      !declared.some(
        (d) =>
          d.collectionGroup === needs.collectionGroup &&
          d.queryScope === 'COLLECTION_GROUP' &&
          d.fields.length === 1 &&
          d.fields[0].fieldPath === w.fieldPath &&
          (w.arrayConfig
            ? d.fields[0].arrayConfig === 'CONTAINS'
            : !d.fields[0].arrayConfig && (w.order === undefined || d.fields[0].order === w.order)),
      ),
  );
}

/** Throws FAILED_PRECONDITION naming the missing index, as production does. */
export function checkIndexes(needs: IndexNeeds, declared: readonly CompositeIndex[]): void {
  const required = requiredIndex(needs);
  if (!required) {
    if (needs.scope !== 'COLLECTION_GROUP') return;
    const missing = missingGroupFieldIndex(needs, declared);
    if (!missing) return;
    const index = missing.arrayConfig
      ? { arrayConfig: 'CONTAINS', queryScope: 'COLLECTION_GROUP' }
      : { order: missing.order ?? 'ASCENDING', queryScope: 'COLLECTION_GROUP' };
    throw new FirestoreError(
      'FAILED_PRECONDITION',
      `The query requires a single-field index of collection group scope, which Firestore does not keep by default. Add this field override to firestore.indexes.json: ${JSON.stringify(
        { collectionGroup: needs.collectionGroup, fieldPath: missing.fieldPath, indexes: [index] },
      )}`,
    );
  }
  const { index: needed, eqCount } = required;
  if (declared.some((d) => serves(d, needed, eqCount))) return;
  throw new FirestoreError(
    'FAILED_PRECONDITION',
    `The query requires an index. Add this composite index to firestore.indexes.json: ${JSON.stringify(needed)}`,
  );
}
