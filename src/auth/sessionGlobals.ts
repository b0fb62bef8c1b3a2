// The session's latest values, one of each for the whole app. Only the user streams and the sign-in
// step write them; everyone else reads them (module bindings are live, so readers see each write).
import type { UsersRecord } from '../backend/collections';
import type { BaseAuthUser } from './BaseAuthUser';

/** The last user event's user; null before the first event. */
export let currentUser: BaseAuthUser | null = null;
/** The signed-in user's `users` document, or null. */
export let currentUserDocument: UsersRecord | null = null;
/** The signed-in user's ID token, or null. */
export let currentJwtToken: string | null = null;

export function setCurrentUser(user: BaseAuthUser | null): void {
  currentUser = user;
}

export function setCurrentUserDocument(record: UsersRecord | null): void {
  currentUserDocument = record;
}

export function setCurrentJwtToken(token: string | null): void {
  currentJwtToken = token;
}
