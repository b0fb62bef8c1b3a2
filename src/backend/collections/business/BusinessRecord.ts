import { defineRecord, type BuilderOf, type RecordOf } from '../../schema/defineRecord';
import { bool, double, listOfText, text } from '../../schema/fields';

/** One investment opportunity. */
export const BusinessRecord = defineRecord('BusinessRecord', 'business', {
  name: text('name'),
  type: text('type'),
  description: text('description'),
  logo: text('logo'),
  amount: double('amount'),
  address: text('address'),
  /** A text, not a number. */
  roi: text('roi'),
  ownership: text('ownership'),
  /** The investment packages offered. */
  package: listOfText('package'),
  archived: bool('archived'),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its name with its values
export type BusinessRecord = RecordOf<typeof BusinessRecord>;
export type BusinessRecordBuilder = BuilderOf<typeof BusinessRecord>;
