// Nearest-neighbour queries (findNearest), answered by exact search over the documents the query's
// filters leave, as a flat vector index would.
import { FirestoreError } from './FirestoreError';
import type { StoredDoc } from './compileQuery';
import type { CompositeIndex } from './indexes';
import { getField, parseFieldPath, setField } from './paths';
import type { FindNearest } from './structuredQuery';
import { doubleJson, isVectorValue, vectorOf, type Fields } from './values';

/** Production answers a nearest-neighbour query only with a vector index on its field. */
export function checkVectorIndex(
  collectionGroup: string,
  nearest: FindNearest,
  declared: readonly CompositeIndex[],
): void {
  const dimension = nearest.queryVector.length;
  const served = declared.some(
    (d) =>
      d.collectionGroup === collectionGroup &&
      d.fields.some(
        (f) =>
          f.fieldPath === nearest.field.text &&
          (f as { vectorConfig?: { dimension?: number } }).vectorConfig?.dimension === dimension,
      ),
  );
  if (!served) {
    throw new FirestoreError(
      'FAILED_PRECONDITION',
      `Missing vector index configuration. Add this index to firestore.indexes.json: ${JSON.stringify(
        {
          collectionGroup,
          queryScope: 'COLLECTION',
          fields: [{ fieldPath: nearest.field.text, vectorConfig: { dimension, flat: {} } }],
        },
      )}`,
    );
  }
}

function distance(measure: FindNearest['measure'], a: number[], b: number[]): number {
  let dot = 0;
  let aa = 0;
  let bb = 0;
  let squares = 0;
  for (let i = 0; i < a.length; i++) {
    dot += a[i] * b[i];
    aa += a[i] * a[i];
    bb += b[i] * b[i];
    squares += (a[i] - b[i]) ** 2;
  }
  if (measure === 'EUCLIDEAN') return Math.sqrt(squares);
  if (measure === 'DOT_PRODUCT') return dot;
  return 1 - dot / Math.sqrt(aa * bb);
}

/** The `limit` nearest documents by the measure, closest first, with the distance if asked. */
export function nearestDocuments(docs: StoredDoc[], nearest: FindNearest): StoredDoc[] {
  const { queryVector, measure, distanceThreshold, distanceResultField } = nearest;
  // A dot product is a similarity: larger is nearer.
  const nearer =
    measure === 'DOT_PRODUCT' ? (x: number, y: number) => y - x : (x: number, y: number) => x - y;
  const ranked: { doc: StoredDoc; d: number }[] = [];
  for (const doc of docs) {
    const v = getField(doc.fields, nearest.field.segments);
    if (!v || !isVectorValue(v)) continue;
    const components = vectorOf(v);
    if (components.length !== queryVector.length) continue;
    const d = distance(measure, components, queryVector);
    if (Number.isNaN(d)) continue;
    if (distanceThreshold !== undefined && nearer(d, distanceThreshold) > 0) continue;
    ranked.push({ doc, d });
  }
  ranked.sort((x, y) => nearer(x.d, y.d));
  return ranked.slice(0, nearest.limit).map(({ doc, d }) => {
    if (!distanceResultField) return doc;
    const fields: Fields = structuredClone(doc.fields);
    setField(fields, parseFieldPath(distanceResultField), { doubleValue: doubleJson(d) });
    return { ...doc, fields };
  });
}
