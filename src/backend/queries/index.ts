// Reading queries as lists of records, live or once; each collection's own queries use these.
export { queryCollection, type QueryCollectionOptions } from './queryCollection';
export { queryCollectionOnce } from './queryCollectionOnce';
export { onlyRecords, type DocumentEvent } from '../schema';
export { StoreQuery, type QueryBuilder, type SortDirection } from '../store';
