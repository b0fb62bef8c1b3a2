// What the investor home does once after its first frame: with an ID token the user is an
// investor and their users document becomes the filter of the screen's queries; without one the
// investment list is opened on top.
import type { QvAppState } from '../app_state';
import { currentJwtToken, currentUserReference } from '../auth';
import { eventName, logFirebaseEvent, pageScope, stepEventName } from '../backend/analytics';

const scope = pageScope('homePage');

export function homePageOnLoad(appState: QvAppState, pushNamed: (name: string) => void): void {
  logFirebaseEvent(eventName(scope, 'homePage', 'ON_INIT_STATE'));
  if ((currentJwtToken ?? '') !== '') {
    logFirebaseEvent(stepEventName('homePage', 'updateAppState'));
    appState.update((state) => {
      state.userRef = currentUserReference();
    });
  } else {
    logFirebaseEvent(stepEventName('homePage', 'navigateTo'));
    pushNamed('InvestmentList');
  }
}
