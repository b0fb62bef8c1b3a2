import { createHash } from 'node:crypto';
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

import type { ProviderId } from './accountStore';
import { SIGNING_ALG, type SigningKey } from './signingKey';

/** Issuer of the tokens that the local sign-in stand-ins hand out. */
export const STAND_IN_ISSUER = 'orvessa-local-sign-in';
const LIFETIME_SECONDS: Record<ProviderId, number> = {
  'facebook.com': 3600,
  'apple.com': 600,
};

/** Who the person said they are on the stand-in page. */
export interface StandInProfile {
  rawId: string;
  name: string;
  email: string;
  picture?: string;
}

export interface ProviderTokenClaims extends JWTPayload {
  sub: string;
  name: string;
  email: string;
  picture?: string;
  /** Apple only: the hashed nonce the app sent to the dialog. */
  nonce?: string;
}

export class ProviderTokenError extends Error {}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A stable provider user id for an e-mail, so the same person gets the same account again. */
export function rawIdFor(provider: ProviderId, email: string): string {
  const digest = sha256Hex(`${provider}:${email.trim().toLowerCase()}`);
  return provider === 'facebook.com'
    ? BigInt(`0x${digest.slice(0, 13)}`).toString()
    : `001${digest.slice(0, 6)}.${digest.slice(6, 38)}.${digest.slice(38, 42)}`;
}

/** The Facebook access token or Apple identity token that the stand-in page gives. */
export async function issueProviderToken(
  key: SigningKey,
  provider: ProviderId,
  profile: StandInProfile,
  hashedNonce?: string,
  now = Math.floor(Date.now() / 1000),
): Promise<string> {
  const claims: Omit<ProviderTokenClaims, 'sub'> = {
    name: profile.name,
    email: profile.email,
    ...(profile.picture ? { picture: profile.picture } : {}),
    ...(provider === 'apple.com' && hashedNonce ? { nonce: hashedNonce } : {}),
  };
  return new SignJWT(claims)
    .setProtectedHeader({ alg: SIGNING_ALG, kid: key.kid, typ: 'JWT' })
    .setIssuer(STAND_IN_ISSUER)
    .setAudience(provider)
    .setSubject(profile.rawId)
    .setIssuedAt(now)
    .setExpirationTime(now + LIFETIME_SECONDS[provider])
    .sign(key.privateKey);
}

const PROVIDER_NAMES: Record<ProviderId, string> = {
  'facebook.com': 'Facebook access token',
  'apple.com': 'Apple identity token',
};

/** Checks a stand-in token: our signature, issued for this provider, not expired. */
export async function verifyProviderToken(
  key: SigningKey,
  provider: ProviderId,
  token: string,
): Promise<ProviderTokenClaims> {
  const what = PROVIDER_NAMES[provider];
  try {
    const { payload } = await jwtVerify(token, key.publicKey, {
      algorithms: [SIGNING_ALG],
      issuer: STAND_IN_ISSUER,
      audience: provider,
    });
    if (
      typeof payload.sub !== 'string' ||
      typeof payload.name !== 'string' ||
      typeof payload.email !== 'string'
    ) {
      throw new ProviderTokenError(`The ${what} lacks the user's id, name or e-mail.`);
    }
    return payload as ProviderTokenClaims;
  } catch (err) {
    if (err instanceof ProviderTokenError) throw err;
    if (err instanceof errors.JWTExpired) throw new ProviderTokenError(`The ${what} has expired.`);
    if (err instanceof errors.JWTClaimValidationFailed) {
      throw new ProviderTokenError(`The ${what} was not issued for ${provider}.`);
    }
    throw new ProviderTokenError(`The ${what} was not issued by these local services.`);
  }
}
