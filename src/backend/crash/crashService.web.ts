// Web: crash reports go to the local event sink (there is no Crashlytics for the web).
import { postLocalEvent } from '../analytics/localEventSink';
import { currentCrashUserId } from './crashUser';

export async function sendFatalError(error: Error, componentStack?: string): Promise<void> {
  await postLocalEvent('crash', {
    message: error.message,
    stack: [error.stack, componentStack].filter(Boolean).join('\n'),
    fatal: true,
    userId: currentCrashUserId() || null,
  });
}

export async function sendCrashUserId(): Promise<void> {
  // The identifier travels with every report instead.
}

/** The browser's counterpart of React Native's global handler: errors that reach the window. */
export function installGlobalErrorHook(record: (error: Error) => void): void {
  window.addEventListener('error', (event: ErrorEvent) => {
    record(event.error instanceof Error ? event.error : new Error(event.message));
  });
}
