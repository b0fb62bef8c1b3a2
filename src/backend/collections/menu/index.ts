// The menu: its record and its query.
export { MenuRecord, type MenuRecordBuilder } from './MenuRecord';
export { queryMenuRecord } from './menuQueries';
