// Web: Google Analytics for Firebase through the JS SDK with a real project (where the browser
// supports it), the local event sink otherwise.
import type { Analytics } from 'firebase/analytics';

import { settings } from '../../settings';
import { firebaseReady, firebaseSdk } from '../firebaseApp';
import { whenIdle } from './whenIdle';
import type { EventParameters } from './eventParameters';
import { postLocalEvent } from './localEventSink';

let analytics: Promise<Analytics | null> | undefined;

function webAnalytics(): Promise<Analytics | null> {
  // The SDK loads only with a real project; in local mode no event goes through it.
  analytics ??= firebaseReady().then(async ({ app }) => {
    const { getAnalytics, isSupported } = await firebaseSdk().loadAnalytics();
    return (await isSupported()) ? getAnalytics(app) : null;
  });
  return analytics;
}

/**
 * Hands one event to the analytics service; resolves when handed over. The request is made once
 * the page is idle: a tap that logs events draws its answer first (at 4× CPU the three requests
 * of "add to cart" took 13–30 ms, in the tap's handler or, a frame later, before the snack bar).
 */
export async function sendAnalyticsEvent(
  name: string,
  params: EventParameters,
  userId: string,
): Promise<void> {
  await new Promise<void>((resolve) => whenIdle(resolve));
  if (settings().backendMode !== 'firebase') {
    await postLocalEvent('analytics', { name, params, userId: userId === '' ? null : userId });
    return;
  }
  const instance = await webAnalytics();
  if (instance) (await firebaseSdk().loadAnalytics()).logEvent(instance, name, params);
}
