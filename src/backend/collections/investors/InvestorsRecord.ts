import { defineRecord, type BuilderOf, type RecordOf } from '../../schema/defineRecord';
import { integer, reference, text } from '../../schema/fields';

/** One investment of a user in a business. */
export const InvestorsRecord = defineRecord('InvestorsRecord', 'investors', {
  business: reference('business'),
  user: reference('user'),
  package: text('package'),
  /** The only integer field of the data model. */
  amount: integer('amount'),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its name with its values
export type InvestorsRecord = RecordOf<typeof InvestorsRecord>;
export type InvestorsRecordBuilder = BuilderOf<typeof InvestorsRecord>;
