import { defineRecord, type BuilderOf, type RecordOf } from '../../schema/defineRecord';
import { dateTime, reference, text } from '../../schema/fields';

export const RolesRecord = defineRecord('RolesRecord', 'roles', {
  createdAt: dateTime('created_at'),
  roles: text('roles'),
  /** A single reference, despite the plural name. */
  users: reference('users'),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its name with its values
export type RolesRecord = RecordOf<typeof RolesRecord>;
export type RolesRecordBuilder = BuilderOf<typeof RolesRecord>;
