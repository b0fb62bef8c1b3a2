// What the app asks of Firebase Authentication for the default app. Everything else in the app reaches
// the account service through these functions.
import {
  FacebookAuthProvider,
  OAuthProvider,
  getIdToken,
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithCredential,
  signOut,
  type AuthCredential,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { Observable } from 'rxjs';

import { firebaseServices } from '../backend/firebaseApp';

export type { AuthCredential, User, UserCredential };

/** The provider id that Firebase Authentication documents for Sign in with Apple. */
export const APPLE_PROVIDER_ID = 'apple.com';

/** The signed-in user or null: once on subscription (after a stored sign-in is restored), then at every sign-in and sign-out. */
export function authStateChanges(): Observable<User | null> {
  return new Observable<User | null>((subscriber) =>
    onAuthStateChanged(
      firebaseServices().auth,
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );
}

/** Like `authStateChanges`, and also at every refresh of the ID token. */
export function idTokenChanges(): Observable<User | null> {
  return new Observable<User | null>((subscriber) =>
    onIdTokenChanged(
      firebaseServices().auth,
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );
}

/** The user's current ID token, refreshed only when it has expired. */
export function idTokenOf(user: User): Promise<string> {
  return getIdToken(user, false);
}

export function appleCredential(identityToken: string, rawNonce: string): AuthCredential {
  return new OAuthProvider(APPLE_PROVIDER_ID).credential({ idToken: identityToken, rawNonce });
}

export function facebookCredential(accessToken: string): AuthCredential {
  return FacebookAuthProvider.credential(accessToken);
}

export function signInWithAuthCredential(credential: AuthCredential): Promise<UserCredential> {
  return signInWithCredential(firebaseServices().auth, credential);
}

export function signOutOfAuth(): Promise<void> {
  return signOut(firebaseServices().auth);
}

/** The signed-in user right now, or null. */
export function signedInAuthUser(): User | null {
  return firebaseServices().auth.currentUser;
}
