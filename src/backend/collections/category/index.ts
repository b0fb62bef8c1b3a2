// The category collection: its record.
export { CategoryRecord, type CategoryRecordBuilder } from './CategoryRecord';
