import { eventName, logFirebaseEvent, pageScope, stepEventName } from '../backend/analytics';
import { incrementFeedLikes } from '../backend/collections';
import type { DocumentReference } from '../backend/store';
import type { HomeStaffModel } from './HomeStaffModel';

/**
 * A tap on a post's heart: flips the screen's one heart flag and adds a like to the post in the
 * store, whichever way the heart turned.
 */
export async function toggleLike(
  model: HomeStaffModel,
  post: DocumentReference | undefined,
  redraw: () => void,
): Promise<void> {
  model.likeToggled = !model.likeToggled;
  redraw();
  logFirebaseEvent(eventName(pageScope('HomeStaff'), 'ToggleIcon_l3ae03b5', 'ON_TOGGLE'));
  logFirebaseEvent(stepEventName('ToggleIcon', 'backendCall'));
  if (post) await incrementFeedLikes(post);
}
