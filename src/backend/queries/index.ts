// Reading documents and queries as records, and the sign-in step that creates a user's document.
export {
  queryBusinessRecord,
  queryFeedRecord,
  queryInvestorsRecord,
  queryInvestorsRecordOnce,
  queryMenuRecord,
  querySalesRecord,
} from './collectionQueries';
export { maybeCreateUser, type SignedInUser } from './maybeCreateUser';
export { queryCollection, type QueryCollectionOptions } from './queryCollection';
export { queryCollectionOnce } from './queryCollectionOnce';
export { onlyRecords, type DocumentEvent } from '../schema';
export { StoreQuery, type QueryBuilder, type SortDirection } from '../store';
