import type { Observable } from 'rxjs';

import { ref } from '../backend/ref';
import { UsersRecord } from '../backend/collections';
import { onlyRecords } from '../backend/schema';

/**
 * The live `users` document whose id is the uid. A snapshot that cannot be read as a record (the
 * document is missing, or holds a wrong type) is skipped; the stream goes on.
 */
export function usersDocumentStream(uid: string): Observable<UsersRecord> {
  return UsersRecord.getDocument(ref(`users/${uid}`)).pipe(onlyRecords());
}
