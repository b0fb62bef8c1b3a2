import type { RecordSerializer } from '../schema';
import { readQuery, StoreQuery, type CollectionReference, type QueryBuilder } from '../store';
import { recordsOfSnapshot } from './recordsOfSnapshot';

/** One read of at most one record. A failing read fails the result, without a message. */
export async function queryCollectionOnce<R>(
  collection: CollectionReference,
  serializer: RecordSerializer<R>,
  queryBuilder: QueryBuilder,
): Promise<R[]> {
  const snapshot = await readQuery(queryBuilder(StoreQuery.of(collection)).limit(1));
  return recordsOfSnapshot(snapshot, serializer);
}
