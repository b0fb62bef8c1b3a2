import { defineRecord, type BuilderOf, type RecordOf } from '../../schema/defineRecord';
import { dateTime, text } from '../../schema/fields';

/** One document per signed-in user; the document id is the user's uid. */
export const UsersRecord = defineRecord('UsersRecord', 'users', {
  displayName: text('display_name'),
  email: text('email'),
  /** Never written and never shown by the app. */
  password: text('password'),
  uid: text('uid'),
  phoneNumber: text('phone_number'),
  photoUrl: text('photo_url'),
  /** Time of the first sign-in. */
  createdTime: dateTime('created_time'),
  /** Stored under the camel-case key, unlike the other user keys. */
  userTitle: text('userTitle'),
  /** "staff" marks a staff member. */
  role: text('role'),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its name with its values
export type UsersRecord = RecordOf<typeof UsersRecord>;
export type UsersRecordBuilder = BuilderOf<typeof UsersRecord>;
