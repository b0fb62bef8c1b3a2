import { currentUserUid } from '../../auth/userAccessors';
import { eventParameters } from './eventParameters';
import { sendAnalyticsEvent } from './analyticsService';

/**
 * Logs one analytics event with the "user" parameter. Returns at once; a failure of the analytics
 * service never reaches the caller.
 */
export function logFirebaseEvent(name: string, parameters?: Record<string, unknown> | null): void {
  const uid = currentUserUid();
  const params = eventParameters(parameters, uid);
  sendAnalyticsEvent(name, params, uid).catch(() => {
    // Analytics is best effort: the action it describes goes on regardless.
  });
}
