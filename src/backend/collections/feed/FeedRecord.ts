import { defineRecord, type BuilderOf, type RecordOf } from '../../schema/defineRecord';
import { dateTime, double, reference, text } from '../../schema/fields';

/** One photo post of the staff feed. */
export const FeedRecord = defineRecord('FeedRecord', 'feed', {
  /** Download address of the uploaded photo. */
  photoUrl: text('photo_url'),
  createdAt: dateTime('created_at'),
  /** The posting user's users document. */
  user: reference('user'),
  /** Like counter, changed by store-side increments. */
  likes: double('likes'),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its name with its values
export type FeedRecord = RecordOf<typeof FeedRecord>;
export type FeedRecordBuilder = BuilderOf<typeof FeedRecord>;
