import { rememberCrashUserId } from './crashUser';
import { installGlobalErrorHook, sendCrashUserId, sendFatalError } from './crashService';

/** Records an error as fatal. Returns at once; a failed report is dropped. */
export function recordFatalError(error: Error, componentStack?: string): void {
  sendFatalError(error, componentStack).catch(() => {
    // Nothing more can be done about a crash report that cannot be sent.
  });
}

/** Sets the user identifier of later crash reports ("" when nobody is signed in). */
export function setCrashUserId(userId: string): void {
  rememberCrashUserId(userId);
  sendCrashUserId(userId).catch(() => {
    // The next user event sets it again.
  });
}

let installed = false;

/** Connects the platform's global error handler to crash reporting; later calls do nothing. */
export function installCrashReporting(): void {
  if (installed) return;
  installed = true;
  installGlobalErrorHook((error) => recordFatalError(error));
}
