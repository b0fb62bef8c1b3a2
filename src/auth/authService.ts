// What the app asks of Firebase Authentication for the default app. Everything else in the app reaches
// the account service through these functions.
import type { Auth, AuthCredential, User, UserCredential } from 'firebase/auth';
import { Observable, concat, defer, distinctUntilChanged, from, of, switchMap } from 'rxjs';

import { mayHoldStoredSignIn } from '../backend/authPersistence';
import {
  firebaseReady,
  firebaseSdk,
  firebaseServices,
  firebaseStarted,
} from '../backend/firebaseApp';

export type { AuthCredential, User, UserCredential };

/** The provider id that Firebase Authentication documents for Sign in with Apple. */
export const APPLE_PROVIDER_ID = 'apple.com';

const authSdk = () => firebaseSdk().auth;

type Listen = (
  auth: Auth,
  next: (user: User | null) => void,
  error: (error: Error) => void,
) => () => void;

/** The SDK's auth-state or ID-token events, once the SDK has started. */
function authEvents(listen: Listen): Observable<User | null> {
  return from(firebaseReady()).pipe(
    switchMap(
      ({ auth }) =>
        new Observable<User | null>((subscriber) =>
          listen(
            auth,
            (user) => subscriber.next(user),
            (error) => subscriber.error(error),
          ),
        ),
    ),
  );
}

/**
 * The signed-in user or null: once on subscription (after a stored sign-in is restored), then at
 * every sign-in and sign-out. While the SDK is still loading and the browser holds no stored
 * sign-in, the first answer (nobody) comes at once; the SDK's own answer then repeats it and is
 * dropped.
 */
export function authStateChanges(): Observable<User | null> {
  return defer(() => {
    const events = authEvents((auth, next, error) =>
      authSdk().onAuthStateChanged(auth, next, error),
    );
    if (firebaseStarted() || mayHoldStoredSignIn()) return events;
    return concat(of(null), events).pipe(distinctUntilChanged());
  });
}

/** Like `authStateChanges`, and also at every refresh of the ID token. */
export function idTokenChanges(): Observable<User | null> {
  return authEvents((auth, next, error) => authSdk().onIdTokenChanged(auth, next, error));
}

/** The user's current ID token, refreshed only when it has expired. */
export function idTokenOf(user: User): Promise<string> {
  return authSdk().getIdToken(user, false);
}

export function appleCredential(identityToken: string, rawNonce: string): AuthCredential {
  return new (authSdk().OAuthProvider)(APPLE_PROVIDER_ID).credential({
    idToken: identityToken,
    rawNonce,
  });
}

export function facebookCredential(accessToken: string): AuthCredential {
  return authSdk().FacebookAuthProvider.credential(accessToken);
}

export async function signInWithAuthCredential(
  credential: AuthCredential,
): Promise<UserCredential> {
  const { auth } = await firebaseReady();
  return authSdk().signInWithCredential(auth, credential);
}

export async function signOutOfAuth(): Promise<void> {
  const { auth } = await firebaseReady();
  return authSdk().signOut(auth);
}

/** The signed-in user right now, or null (also while the SDK has not started). */
export function signedInAuthUser(): User | null {
  return firebaseStarted() ? firebaseServices().auth.currentUser : null;
}
