// The profiles' "Log Out" button: logs the tap, signs out and goes to the onboarding screen.
import { buttonControl, eventName, logFirebaseEvent, stepEventName } from '../../backend/analytics';
import type { QvRouter } from '../../quilvar/nav';
import { signOutFrom } from './signOutFrom';

export async function logOutToOnboarding(
  scope: string,
  router: QvRouter,
  mounted: () => boolean,
): Promise<void> {
  logFirebaseEvent(eventName(scope, buttonControl('Log Out'), 'ON_TAP'));
  logFirebaseEvent(stepEventName('Button', 'auth'));
  await signOutFrom(router);
  router.goNamedAuth('Onboarding', mounted());
}
