import '../../../testing/webAsyncStorage';
import type { Subscription } from 'rxjs';

import { facebookSignIn } from '../../../auth/facebookSignIn';
import { startLocalServices, type LocalServices } from '../../../testing/localServices';
import { currentUserUid } from '../../../auth/userAccessors';
import { orvessaFirebaseUserStream } from '../../../auth/userStreams';
import { logFirebaseEvent } from '../logFirebaseEvent';

let session: LocalServices;
let userEvents: Subscription;

beforeAll(async () => {
  session = await startLocalServices();
  userEvents = orvessaFirebaseUserStream().subscribe();
});
afterAll(async () => {
  userEvents?.unsubscribe();
  await session?.stop();
});

async function eventNamed(name: string) {
  for (let i = 0; i < 100; i++) {
    const [event] = await session.events('analytics', name);
    if (event) return event;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no event ${name}`);
}

async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('logFirebaseEvent', () => {
  it('returns at once and delivers the event with its parameters to the analytics sink', async () => {
    const returned = logFirebaseEvent('HOME2_PAGE_addToCartButton_ON_TAP', {
      text: 'y'.repeat(150),
      count: 12345678901234,
      flag: true,
      gone: undefined,
    });
    expect(returned).toBeUndefined();
    const event = await eventNamed('HOME2_PAGE_addToCartButton_ON_TAP');
    expect(event.params).toEqual({
      text: 'y'.repeat(100),
      count: 12345678901234,
      flag: 'true',
      user: 'unset',
    });
  });

  it('carries "unset" while nobody is signed in and the uid after sign-in', async () => {
    logFirebaseEvent('before_sign_in');
    expect((await eventNamed('before_sign_in')).params).toEqual({ user: 'unset' });

    const token = await session.providerToken('facebook', { account: 'investor' });
    const { user } = await facebookSignIn(async () => ({ accessToken: token }));
    await until(() => currentUserUid() === user.uid);
    logFirebaseEvent('after_sign_in');
    const event = await eventNamed('after_sign_in');
    expect(event.params).toEqual({ user: user.uid });
    expect(event.userId).toBe(user.uid);
    logFirebaseEvent('given_user', { user: 'kept' });
    expect((await eventNamed('given_user')).params).toEqual({ user: 'kept' });
  });

  it('does not fail towards the caller when the sink refuses the event', () => {
    // A name the sink refuses (empty) is dropped silently.
    expect(() => logFirebaseEvent('')).not.toThrow();
  });
});
