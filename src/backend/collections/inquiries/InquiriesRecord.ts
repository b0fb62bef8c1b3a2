import { defineRecord, type BuilderOf, type RecordOf } from '../../schema/defineRecord';
import { dateTime, text } from '../../schema/fields';

/** One investment inquiry sent from the inquiry sheet. */
export const InquiriesRecord = defineRecord('InquiriesRecord', 'inquiries', {
  email: text('email'),
  /** A text, not a number. */
  amount: text('amount'),
  message: text('message'),
  date: dateTime('date'),
  /** One package name. */
  package: text('package'),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its name with its values
export type InquiriesRecord = RecordOf<typeof InquiriesRecord>;
export type InquiriesRecordBuilder = BuilderOf<typeof InquiriesRecord>;
