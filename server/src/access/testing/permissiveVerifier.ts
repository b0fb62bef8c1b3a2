// A verifier for tests that need callers without the account service: visitors without a token,
// the local admin credential as admin (from loopback only), other tokens by their claims unchecked.
// Never part of the services themselves, which verify every token against the data folder's key.
import { ADMIN, isLocalAdmin, VISITOR, type IdentityVerifier } from '../identity';

export function createPermissiveVerifier(adminToken: string): IdentityVerifier {
  return async (authorization, peer) => {
    if (!authorization) return VISITOR;
    const token = authorization.replace(/^Bearer\s+/i, '');
    if (isLocalAdmin(token, peer, adminToken)) return ADMIN;
    const payload = token.split('.')[1];
    if (!payload) return VISITOR;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >;
      const uid =
        typeof claims.user_id === 'string'
          ? claims.user_id
          : typeof claims.sub === 'string'
            ? claims.sub
            : null;
      return { uid, admin: false, claims };
    } catch {
      return VISITOR;
    }
  };
}
