// Errors raised by Firebase Authentication, and the readable message each carries.
import type { FirebaseError } from 'firebase/app';

import { firebaseSdk, loadedFirebaseSdk } from '../backend/firebaseApp';

/** An error of the SDK; none can exist before the SDK has loaded. */
function isFirebaseError(error: unknown): error is FirebaseError {
  const sdk = loadedFirebaseSdk();
  return sdk !== undefined && error instanceof sdk.app.FirebaseError;
}

/** Cancelling a sign-in pop-up is the person's choice, not a refusal by the service. */
const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

export function isAuthServiceError(error: unknown): error is FirebaseError {
  return isFirebaseError(error) && error.code.startsWith('auth/') && !CANCEL_CODES.has(error.code);
}

export function isAuthPopupCancel(error: unknown): boolean {
  return isFirebaseError(error) && CANCEL_CODES.has(error.code);
}

const readableMessages = () =>
  (firebaseSdk().auth.debugErrorMap as unknown as () => Record<string, string>)();

/**
 * The service's message without the SDK's "Firebase: " prefix and " (auth/code)." suffix. The
 * production error map has no texts ("Error"), so the SDK's descriptive text stands in for those.
 */
export function authServiceMessage(error: FirebaseError): string {
  const match = /^Firebase: ([\s\S]*) \((auth\/[^)]+)\)\.?$/.exec(error.message);
  if (!match) return error.message;
  const [, text, code] = match;
  if (text !== 'Error') return text;
  return readableMessages()[code.slice('auth/'.length)] ?? code;
}
