// One query per collection the screens read, each over its own collection and serializer.
import type { Observable } from 'rxjs';

import { BusinessRecord, FeedRecord, InvestorsRecord, MenuRecord, SalesRecord } from '../schema';
import type { QueryBuilder } from '../store';
import { queryCollection } from './queryCollection';
import { queryCollectionOnce } from './queryCollectionOnce';

export function querySalesRecord(queryBuilder?: QueryBuilder): Observable<SalesRecord[]> {
  return queryCollection(SalesRecord.collection, SalesRecord.serializer, { queryBuilder });
}

/** Every document of menu. */
export function queryMenuRecord(): Observable<MenuRecord[]> {
  return queryCollection(MenuRecord.collection, MenuRecord.serializer);
}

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

export function queryFeedRecord(queryBuilder?: QueryBuilder): Observable<FeedRecord[]> {
  return queryCollection(FeedRecord.collection, FeedRecord.serializer, { queryBuilder });
}

export function queryBusinessRecord(queryBuilder?: QueryBuilder): Observable<BusinessRecord[]> {
  return queryCollection(BusinessRecord.collection, BusinessRecord.serializer, { queryBuilder });
}
