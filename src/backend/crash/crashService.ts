// Android and iOS: Firebase Crashlytics through its native SDK with a real project, the local event
// sink otherwise.
import { settings } from '../../settings';
import { postLocalEvent } from '../analytics/localEventSink';
import { currentCrashUserId } from './crashUser';

/** Crashlytics reports an error as fatal when this attribute holds a time just after the error. */
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

function usesCrashlytics(): boolean {
  return settings().backendMode === 'firebase';
}

async function crashlytics() {
  // Loaded on first use: the native module exists only in a native build.
  const module = await import('@react-native-firebase/crashlytics');
  return { module, instance: module.getCrashlytics() };
}

export async function sendFatalError(error: Error, componentStack?: string): Promise<void> {
  if (!usesCrashlytics()) {
    await postLocalEvent('crash', {
      message: error.message,
      stack: [error.stack, componentStack].filter(Boolean).join('\n'),
      fatal: true,
      userId: currentCrashUserId() || null,
    });
    return;
  }
  const { module, instance } = await crashlytics();
  await module.setAttribute(instance, FATAL_FLAG, `${Math.ceil(Date.now() / 1000) + 1}`);
  module.recordError(instance, error);
}

export async function sendCrashUserId(userId: string): Promise<void> {
  if (!usesCrashlytics()) return;
  const { module, instance } = await crashlytics();
  await module.setUserId(instance, userId);
}

/**
 * Hooks React Native's global error handler: every error it reports is recorded as fatal, then the
 * previous handler runs (the red box in development, the crash in a release build). With a real
 * project the Crashlytics SDK installs its own handler, which records fatal errors the same way.
 */
export function installGlobalErrorHook(record: (error: Error) => void): void {
  if (usesCrashlytics()) {
    crashlytics().catch(() => {
      // Without the native module there is nothing to hook; the app runs on.
    });
    return;
  }
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    record(error instanceof Error ? error : new Error(String(error)));
    previous(error, isFatal);
  });
}
