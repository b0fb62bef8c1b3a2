import type { Observable } from 'rxjs';

import { queryCollection } from '../../queries/queryCollection';
import { queryCollectionOnce } from '../../queries/queryCollectionOnce';
import type { QueryBuilder } from '../../store';
import { InvestorsRecord } from './InvestorsRecord';

export function queryInvestorsRecord(
  queryBuilder?: QueryBuilder,
  singleRecord = false,
): Observable<InvestorsRecord[]> {
  return queryCollection(InvestorsRecord.collection, InvestorsRecord.serializer, {
    queryBuilder,
    singleRecord,
  });
}

export function queryInvestorsRecordOnce(queryBuilder: QueryBuilder): Promise<InvestorsRecord[]> {
  return queryCollectionOnce(InvestorsRecord.collection, InvestorsRecord.serializer, queryBuilder);
}
