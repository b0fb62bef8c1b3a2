import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

import type { Account, ProviderId } from './accountStore';
import { SIGNING_ALG, type SigningKey } from './signingKey';

/** The project the local services speak for; ID tokens name it as audience. */
export const LOCAL_PROJECT_ID = 'orvessa-cafe-local';
export const ID_TOKEN_ISSUER = `https://securetoken.google.com/${LOCAL_PROJECT_ID}`;
export const ID_TOKEN_LIFETIME_SECONDS = 3600;

export interface IdTokenClaims extends JWTPayload {
  user_id: string;
  sub: string;
  auth_time: number;
  email?: string;
  email_verified?: boolean;
  name?: string;
  picture?: string;
  firebase: { identities: Record<string, string[]>; sign_in_provider: ProviderId };
}

export type IdTokenProblem = 'expired' | 'invalid';

export class IdTokenError extends Error {
  constructor(
    readonly problem: IdTokenProblem,
    message: string,
  ) {
    super(message);
  }
}

/** Signs an ID token for the account, as Firebase Authentication shapes them. */
export async function issueIdToken(
  key: SigningKey,
  account: Account,
  signInProvider: ProviderId,
  authTime: number,
  now = Math.floor(Date.now() / 1000),
): Promise<string> {
  const identities: Record<string, string[]> = {};
  for (const p of account.providers) (identities[p.providerId] ??= []).push(p.rawId);
  if (account.email) identities.email = [account.email];
  const claims: Omit<IdTokenClaims, 'iss' | 'aud' | 'iat' | 'exp'> = {
    user_id: account.uid,
    sub: account.uid,
    auth_time: authTime,
    ...(account.email ? { email: account.email, email_verified: true } : {}),
    ...(account.displayName ? { name: account.displayName } : {}),
    ...(account.photoUrl ? { picture: account.photoUrl } : {}),
    firebase: { identities, sign_in_provider: signInProvider },
  };
  return new SignJWT(claims)
    .setProtectedHeader({ alg: SIGNING_ALG, kid: key.kid, typ: 'JWT' })
    .setIssuer(ID_TOKEN_ISSUER)
    .setAudience(LOCAL_PROJECT_ID)
    .setIssuedAt(now)
    .setExpirationTime(now + ID_TOKEN_LIFETIME_SECONDS)
    .sign(key.privateKey);
}

/** Checks an ID token's signature, issuer, audience and expiry. */
export async function verifyIdToken(key: SigningKey, token: string): Promise<IdTokenClaims> {
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(token, key.publicKey, {
      algorithms: [SIGNING_ALG],
      issuer: ID_TOKEN_ISSUER,
      audience: LOCAL_PROJECT_ID,
    }));
  } catch (err) {
    if (err instanceof errors.JWTExpired) {
      throw new IdTokenError('expired', 'The ID token has expired; refresh it and try again.');
    }
    if (err instanceof errors.JWSSignatureVerificationFailed) {
      throw new IdTokenError('invalid', 'The ID token was not signed by these local services.');
    }
    if (err instanceof errors.JWTClaimValidationFailed) {
      throw new IdTokenError('invalid', `The ID token's "${err.claim}" claim is not accepted.`);
    }
    throw new IdTokenError('invalid', 'The ID token is malformed.');
  }
  const firebase = payload.firebase as IdTokenClaims['firebase'] | undefined;
  if (typeof payload.user_id !== 'string' || payload.user_id !== payload.sub || !firebase) {
    throw new IdTokenError('invalid', 'The ID token does not name a user.');
  }
  return payload as IdTokenClaims;
}
