// The taps of the bottom bars' buttons: each logs the tap and the navigation step, then moves on.
import { eventName, iconControl, logFirebaseEvent, stepEventName } from '../../backend/analytics';

function navBarTap(scope: string, control: string, widget: string, go: () => void) {
  return async () => {
    logFirebaseEvent(eventName(scope, control, 'ON_TAP'));
    logFirebaseEvent(stepEventName(widget, 'navigateTo'));
    go();
  };
}

export const homeTap = (scope: string, go: () => void) =>
  navBarTap(scope, iconControl('home_rounded'), 'IconButton', go);

export const middleTap = (scope: string, go: () => void) =>
  navBarTap(scope, 'MiddleButton', 'MiddleButton', go);

export const personTap = (scope: string, go: () => void) =>
  navBarTap(scope, iconControl('person'), 'IconButton', go);
