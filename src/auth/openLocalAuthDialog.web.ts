// Web: the stand-in page in a pop-up window, which posts its answer back to this window and closes.
import { settings } from '../settings';
import {
  answerFromMessage,
  localAuthPageUrl,
  type LocalAuthAnswer,
  type LocalAuthProvider,
} from './localAuthAnswer';
import { ProviderDialogError } from './ProviderDialogError';

const CLOSED_POLL_MS = 400;
/** The page posts its answer just before it closes; give that message time to arrive. */
const CLOSED_GRACE_MS = 300;

export function openLocalAuthDialog(
  provider: LocalAuthProvider,
  hashedNonce?: string,
): Promise<LocalAuthAnswer> {
  const servicesOrigin = new URL(settings().localServicesUrl).origin;
  const url = localAuthPageUrl(provider, `${window.location.origin}/`, hashedNonce);
  const popup = window.open(url, `orvessa-${provider}-sign-in`, 'popup,width=480,height=640');
  if (!popup) {
    return Promise.reject(
      new ProviderDialogError('unavailable', 'The sign-in window could not be opened'),
    );
  }
  return new Promise<LocalAuthAnswer>((resolve, reject) => {
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('message', onMessage);
      clearInterval(closedPoll);
      settle();
    };
    const onMessage = (event: MessageEvent) => {
      // Only the stand-in page of our own local services may answer.
      if (event.origin !== servicesOrigin) return;
      let answer: LocalAuthAnswer | undefined;
      try {
        answer = answerFromMessage(provider, event.data);
      } catch (error) {
        finish(() => reject(error));
        return;
      }
      if (answer) {
        const given = answer;
        finish(() => resolve(given));
      }
    };
    // A window closed without an answer is a cancel.
    const closedPoll = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(closedPoll);
      setTimeout(
        () =>
          finish(() =>
            reject(new ProviderDialogError('cancelled', `The ${provider} sign-in was closed`)),
          ),
        CLOSED_GRACE_MS,
      );
    }, CLOSED_POLL_MS);
    window.addEventListener('message', onMessage);
  });
}
