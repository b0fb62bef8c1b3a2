// The session's three streams: who is signed in, their `users` document, and their ID token.
import {
  EMPTY,
  Observable,
  catchError,
  concatMap,
  debounce,
  from,
  map,
  of,
  share,
  switchMap,
  tap,
  timer,
} from 'rxjs';

import { setCrashUserId } from '../backend/crash';
import type { UsersRecord } from '../backend/collections';
import { authStateChanges, idTokenChanges, idTokenOf, type User } from './authService';
import type { BaseAuthUser } from './BaseAuthUser';
import { OrvessaFirebaseUser } from './OrvessaFirebaseUser';
import { setCurrentJwtToken, setCurrentUser, setCurrentUserDocument } from './sessionGlobals';
import { loggedIn } from './userAccessors';
import { usersDocumentStream } from './usersDocumentStream';

/** How long a "nobody signed in" report is held back at start-up, so a restored sign-in can replace it. */
export const SIGNED_OUT_HOLD_MS = 1000;

/**
 * A new stream of user events. A no-user event while nobody is logged in waits 1000 ms and is dropped
 * if a newer event arrives meanwhile; every other event passes at once. `authStates` is the
 * account service's auth-state changes unless given.
 */
export function orvessaFirebaseUserStream(
  authStates: Observable<User | null> = authStateChanges(),
): Observable<BaseAuthUser> {
  return authStates.pipe(
    debounce((user) => (user === null && !loggedIn() ? timer(SIGNED_OUT_HOLD_MS) : of(true))),
    map((user) => {
      const wrapped = OrvessaFirebaseUser.fromFirebaseUser(user);
      setCurrentUser(wrapped);
      setCrashUserId(user?.uid ?? '');
      return wrapped;
    }),
  );
}

function documentOfUid(uid: string): Observable<UsersRecord | null> {
  if (uid === '') return of(null);
  // A failed document read leaves the last value in place until the next user event.
  return usersDocumentStream(uid).pipe(catchError(() => EMPTY));
}

let sharedUserDocument: Observable<UsersRecord | null> | undefined;

/** The signed-in user's `users` document (null when signed out); one stream shared by all listeners. */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  sharedUserDocument ??= authStateChanges().pipe(
    map((user) => user?.uid ?? ''),
    switchMap(documentOfUid),
    tap((record) => setCurrentUserDocument(record)),
    share(),
  );
  return sharedUserDocument;
}

async function tokenOf(user: User | null): Promise<string | null> {
  const token = user ? await idTokenOf(user) : null;
  setCurrentJwtToken(token);
  return token;
}

let sharedToken: Observable<string | null> | undefined;

/** The signed-in user's ID token at every sign-in, sign-out and refresh; shared by all listeners. */
export function jwtTokenStream(): Observable<string | null> {
  sharedToken ??= idTokenChanges().pipe(
    // A failed token read is skipped; the stream goes on with the next change.
    concatMap((user) => from(tokenOf(user)).pipe(catchError(() => EMPTY))),
    share(),
  );
  return sharedToken;
}
