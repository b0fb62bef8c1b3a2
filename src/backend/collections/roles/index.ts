// Users' roles: the record.
export { RolesRecord, type RolesRecordBuilder } from './RolesRecord';
