import type { AccountStore } from '../auth/accountStore';
import { IdTokenError, verifyIdToken } from '../auth/idTokens';
import type { SigningKey } from '../auth/signingKey';
import {
  ADMIN,
  isLocalAdmin,
  UnauthenticatedError,
  VISITOR,
  type IdentityVerifier,
} from './identity';

/**
 * The real verifier: no header is a visitor, the local admin credential (`adminToken`, by default
 * "owner", what firebase-admin sends to emulators; "" for none) is admin when it comes from
 * loopback, and anything else must be an ID token signed by the data folder's key, unexpired, for
 * an account that still exists. Firestore sends "Bearer", Storage "Firebase".
 */
export function createIdTokenVerifier(
  key: SigningKey,
  accounts: AccountStore,
  adminToken: string,
  /** The address the services listen on (--host): requests addressed to it are local too. */
  boundHost?: string,
): IdentityVerifier {
  return async (authorization, peer) => {
    if (authorization === undefined || authorization.trim() === '') return VISITOR;
    const match = /^(Bearer|Firebase)\s+(\S+)\s*$/i.exec(authorization);
    if (!match) {
      throw new UnauthenticatedError('The Authorization header must be "Bearer <ID token>".');
    }
    const token = match[2];
    if (isLocalAdmin(token, peer, adminToken, boundHost)) return ADMIN;
    try {
      const claims = await verifyIdToken(key, token);
      const account = accounts.get(claims.user_id);
      if (!account)
        throw new UnauthenticatedError('The ID token names an account that no longer exists.');
      if ((claims.iat ?? 0) < account.validSince) {
        throw new UnauthenticatedError('The ID token was revoked; sign in again.');
      }
      return { uid: claims.user_id, admin: false, claims };
    } catch (err) {
      if (err instanceof IdTokenError) throw new UnauthenticatedError(err.message);
      throw err;
    }
  };
}
