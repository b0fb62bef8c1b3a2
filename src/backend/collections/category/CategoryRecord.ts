import { defineRecord, type BuilderOf, type RecordOf } from '../../schema/defineRecord';
import { text } from '../../schema/fields';

/** A product category. */
export const CategoryRecord = defineRecord('CategoryRecord', 'category', {
  name: text('name'),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its name with its values
export type CategoryRecord = RecordOf<typeof CategoryRecord>;
export type CategoryRecordBuilder = BuilderOf<typeof CategoryRecord>;
