/** Who is calling, as the verified bearer token says. */
export interface Identity {
  /** The signed-in user's uid, or null for a visitor. */
  uid: string | null;
  /** True for the admin credential that firebase-admin sends to emulators ("Bearer owner"). */
  admin: boolean;
  /** The verified token's claims, when there is a token. */
  claims?: Record<string, unknown>;
}

export const VISITOR: Identity = { uid: null, admin: false };
export const ADMIN: Identity = { uid: null, admin: true };

export class UnauthenticatedError extends Error {}

/** Turns an Authorization header into an identity; throws UnauthenticatedError for a bad token. */
export type IdentityVerifier = (authorization: string | undefined) => Promise<Identity>;

/** Accepts every caller: visitors without a token, "owner" as admin, other tokens by their claims unchecked. */
export const permissiveVerifier: IdentityVerifier = async (authorization) => {
  if (!authorization) return VISITOR;
  const token = authorization.replace(/^Bearer\s+/i, '');
  if (token === 'owner') return ADMIN;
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
