import type { User } from '../../auth/authService';
import { logFirebaseEvent } from './logFirebaseEvent';

export type SignInMethod = 'APPLE' | 'FACEBOOK';

interface PreciseMetadata {
  createdAt?: unknown;
  lastLoginAt?: unknown;
}

/**
 * Creation and last sign-in time of the account. The SDK's public texts have whole seconds only, so
 * a second sign-in within the first second would look like a first one; its millisecond values
 * (kept beside them) decide when present.
 */
function signInTimes(user: User): [unknown, unknown] {
  const precise = user.metadata as PreciseMetadata;
  if (typeof precise.createdAt === 'string' && typeof precise.lastLoginAt === 'string') {
    return [precise.createdAt, precise.lastLoginAt];
  }
  return [user.metadata.creationTime, user.metadata.lastSignInTime];
}

/** "sign_up" for an account's first sign-in (created and last signed in at the same time), else "login". */
export function logFirebaseAuthEvent(user: User | null | undefined, method: string): void {
  if (!user) throw new Error('logFirebaseAuthEvent needs a signed-in user');
  const [created, lastSignIn] = signInTimes(user);
  logFirebaseEvent(created === lastSignIn ? 'sign_up' : 'login', { method });
}
