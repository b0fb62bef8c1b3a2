type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = { getGlobalHandler: () => GlobalErrorHandler };

/**
 * Hands an error that an action threw to the platform's uncaught-error path, where the app's
 * crash reporting listens: React Native's global handler, or the browser's `reportError`.
 */
export function passOnError(error: unknown): void {
  const g = globalThis as { ErrorUtils?: ErrorUtilsLike; reportError?: (e: unknown) => void };
  if (g.ErrorUtils) {
    g.ErrorUtils.getGlobalHandler()(error, false);
  } else if (typeof g.reportError === 'function') {
    g.reportError(error);
  } else {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}
