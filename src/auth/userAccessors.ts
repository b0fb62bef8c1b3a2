// Synchronous reads of who is signed in. The user's `users` document wins over the account wherever
// it has the field; a record holds "" for a missing field, and "" counts as the document's value.
import type { DocumentReference } from '../backend/ref';
import { ref } from '../backend/ref';
import { currentUser, currentUserDocument } from './sessionGlobals';

export function loggedIn(): boolean {
  return currentUser?.loggedIn ?? false;
}

export function currentUserUid(): string {
  return currentUser?.uid ?? '';
}

export function currentUserEmail(): string {
  return currentUserDocument?.email ?? currentUser?.email ?? '';
}

export function currentUserDisplayName(): string {
  return currentUserDocument?.displayName ?? currentUser?.displayName ?? '';
}

export function currentUserPhoto(): string {
  return currentUserDocument?.photoUrl ?? currentUser?.photoUrl ?? '';
}

/** The signed-in user's `users` document reference; null while nobody is signed in. */
export function currentUserReference(): DocumentReference | null {
  return loggedIn() ? ref(`users/${currentUserUid()}`) : null;
}
