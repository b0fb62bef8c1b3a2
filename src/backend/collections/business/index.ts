// The business collection: its record and its queries.
export { BusinessRecord, type BusinessRecordBuilder } from './BusinessRecord';
export { queryBusinessRecord } from './businessQueries';
