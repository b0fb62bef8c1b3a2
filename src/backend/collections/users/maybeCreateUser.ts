import type { User } from 'firebase/auth';

import { setCurrentUserDocument } from '../../../auth/sessionGlobals';
import { getCurrentTimestamp } from '../../../quilvar/format/getCurrentTimestamp';
import { serializers } from '../serializers';
import { createUsersRecordData } from './createUsersRecordData';
import { UsersRecord } from './UsersRecord';
import { documentIn, readDocument, writeDocument } from '../../store';

/** What the sign-in step needs of the signed-in user. */
export type SignedInUser = Pick<User, 'uid' | 'email' | 'displayName' | 'photoURL' | 'phoneNumber'>;

/**
 * Makes sure the signed-in user has a users document (id = uid) and keeps its record as the
 * session's current user document. A returning user's document is read; a new user's is written
 * from the auth profile, with only the values the profile has. Any failure goes to the caller and
 * leaves the current user document as it was.
 */
export async function maybeCreateUser(user: SignedInUser): Promise<UsersRecord> {
  const reference = documentIn(UsersRecord.collection, user.uid);
  const existing = await readDocument(reference);
  if (existing.exists()) {
    const record = await UsersRecord.getDocumentOnce(reference);
    setCurrentUserDocument(record);
    return record;
  }
  const data = createUsersRecordData({
    email: user.email,
    displayName: user.displayName,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: getCurrentTimestamp(),
  });
  await writeDocument(reference, data);
  const record = serializers.deserializeWith(UsersRecord.serializer, data);
  setCurrentUserDocument(record);
  return record;
}
