import { defineRecord, type BuilderOf, type RecordOf } from '../../schema/defineRecord';
import { dateTime, double, reference, text } from '../../schema/fields';

/** One sale of a business. */
export const SalesRecord = defineRecord('SalesRecord', 'sales', {
  amount: double('amount'),
  type: text('type'),
  /** The business document the sale belongs to. */
  business: reference('business'),
  date: dateTime('date'),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its name with its values
export type SalesRecord = RecordOf<typeof SalesRecord>;
export type SalesRecordBuilder = BuilderOf<typeof SalesRecord>;
