import { catchError, EMPTY, map, share, type Observable } from 'rxjs';

import type { RecordSerializer } from '../schema';
import {
  collectionText,
  querySnapshots,
  StoreQuery,
  type CollectionReference,
  type QueryBuilder,
} from '../store';
import { debugLog } from './debugLog';
import { recordsOfSnapshot } from './recordsOfSnapshot';

export interface QueryCollectionOptions {
  queryBuilder?: QueryBuilder;
  /** Limit the query to one document. */
  singleRecord?: boolean;
}

/**
 * The live result of a query as lists of records, in the store's order, at once and after every
 * change. A failing query is logged and ends the stream without an error event. Shared: the store
 * listener stops when the last subscriber leaves.
 */
export function queryCollection<R>(
  collection: CollectionReference,
  serializer: RecordSerializer<R>,
  { queryBuilder, singleRecord = false }: QueryCollectionOptions = {},
): Observable<R[]> {
  const built = queryBuilder ? queryBuilder(StoreQuery.of(collection)) : StoreQuery.of(collection);
  const source = singleRecord ? built.limit(1) : built;
  return querySnapshots(source).pipe(
    catchError((error: unknown) => {
      debugLog(`Error querying ${collectionText(collection)}: ${String(error)}`);
      return EMPTY;
    }),
    map((snapshot) => recordsOfSnapshot(snapshot, serializer)),
    share(),
  );
}
