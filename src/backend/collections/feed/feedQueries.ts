import type { Observable } from 'rxjs';

import { queryCollection } from '../../queries/queryCollection';
import type { QueryBuilder } from '../../store';
import { FeedRecord } from './FeedRecord';

export function queryFeedRecord(queryBuilder?: QueryBuilder): Observable<FeedRecord[]> {
  return queryCollection(FeedRecord.collection, FeedRecord.serializer, { queryBuilder });
}
