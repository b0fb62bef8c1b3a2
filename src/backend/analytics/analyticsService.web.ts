// Web: Google Analytics for Firebase through the JS SDK with a real project (where the browser
// supports it), the local event sink otherwise.
import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';

import { settings } from '../../settings';
import { firebaseServices } from '../firebaseApp';
import type { EventParameters } from './eventParameters';
import { postLocalEvent } from './localEventSink';

let analytics: Promise<Analytics | null> | undefined;

function webAnalytics(): Promise<Analytics | null> {
  analytics ??= isSupported().then((supported) =>
    supported ? getAnalytics(firebaseServices().app) : null,
  );
  return analytics;
}

export async function sendAnalyticsEvent(
  name: string,
  params: EventParameters,
  userId: string,
): Promise<void> {
  if (settings().backendMode !== 'firebase') {
    await postLocalEvent('analytics', { name, params, userId: userId === '' ? null : userId });
    return;
  }
  const instance = await webAnalytics();
  if (instance) logEvent(instance, name, params);
}
