// Web: the signed-in user is kept in the browser's local storage.
import type { Persistence } from 'firebase/auth';

import type { FirebaseSdk } from './sdk/firebaseSdk';

export function authPersistence(authSdk: FirebaseSdk['auth']): Persistence {
  return authSdk.browserLocalPersistence;
}

// Where browserLocalPersistence keeps a signed-in user: "firebase:authUser:<api key>:<app name>".
const STORED_USER_PREFIX = 'firebase:authUser:';

/**
 * False only when local storage surely holds no signed-in user, so the SDK would restore nobody:
 * read without the SDK, which then need not load before a visitor's first screen.
 */
export function mayHoldStoredSignIn(): boolean {
  try {
    for (let i = 0; i < window.localStorage.length; i++)
      if (window.localStorage.key(i)?.startsWith(STORED_USER_PREFIX)) return true;
    return false;
  } catch {
    // Storage that cannot be read: only the SDK can tell.
    return true;
  }
}
