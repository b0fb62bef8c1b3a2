// The session: who is signed in, their streams and accessors, and the auth manager.
import { FirebaseAuthManager } from './FirebaseAuthManager';

export type { AuthUserInfo, BaseAuthUser } from './BaseAuthUser';
export type { AppleSignInManager, AuthManager, FacebookSignInManager } from './AuthManager';
export { OrvessaFirebaseUser } from './OrvessaFirebaseUser';
export {
  currentJwtToken,
  currentUser,
  currentUserDocument,
  setCurrentUserDocument,
} from './sessionGlobals';
export {
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
  currentUserReference,
  currentUserUid,
  loggedIn,
} from './userAccessors';
export {
  SIGNED_OUT_HOLD_MS,
  authenticatedUserStream,
  jwtTokenStream,
  orvessaFirebaseUserStream,
} from './userStreams';
export { AuthUserStreamWidget } from './AuthUserStreamWidget';
export { useCurrentUserDocument } from './useCurrentUserDocument';
export { FirebaseAuthManager, type SignInFlow, type SignInFlows } from './FirebaseAuthManager';
export { appleSignIn, appleSignInFlow, type AppleSignInDialog } from './appleSignIn';
export { facebookSignIn, facebookSignInFlow, type FacebookLoginDialog } from './facebookSignIn';
export { generateNonce, sha256ofString, NONCE_ALPHABET, NONCE_LENGTH } from './nonce';
export { ProviderDialogError, type ProviderDialogFailure } from './ProviderDialogError';
export type { User, UserCredential } from './authService';

/** The app's one auth manager. */
export const authManager = new FirebaseAuthManager();
