// Android and iOS: Google Analytics for Firebase through its native SDK with a real project, the
// local event sink otherwise.
import { settings } from '../../settings';
import type { EventParameters } from './eventParameters';
import { postLocalEvent } from './localEventSink';

/** Hands one event to the analytics service; resolves when handed over. */
export async function sendAnalyticsEvent(
  name: string,
  params: EventParameters,
  userId: string,
): Promise<void> {
  if (settings().backendMode !== 'firebase') {
    await postLocalEvent('analytics', { name, params, userId: userId === '' ? null : userId });
    return;
  }
  // Loaded on first use: the native module exists only in a native build.
  const { getAnalytics, logEvent } = await import('@react-native-firebase/analytics');
  await logEvent(getAnalytics(), name, params);
}
