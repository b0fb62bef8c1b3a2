import '../../testing/webAsyncStorage';
import { Subject, type Subscription } from 'rxjs';

import { firebaseServices } from '../../backend/firebaseApp';
import { currentCrashUserId } from '../../backend/crash/crashUser';
import { authStateChanges, type User } from '../authService';
import type { BaseAuthUser } from '../BaseAuthUser';
import { facebookSignIn } from '../facebookSignIn';
import { setCurrentUser, currentUser } from '../sessionGlobals';
import { startLocalServices, type LocalServices } from '../../testing/localServices';
import { loggedIn } from '../userAccessors';
import { SIGNED_OUT_HOLD_MS, orvessaFirebaseUserStream } from '../userStreams';

let session: LocalServices;

beforeAll(async () => {
  session = await startLocalServices();
});
afterAll(async () => {
  await session?.stop();
});
afterEach(() => {
  jest.useRealTimers();
});

function collect(stream: ReturnType<typeof orvessaFirebaseUserStream>) {
  const events: BaseAuthUser[] = [];
  const subscription: Subscription = stream.subscribe((user) => events.push(user));
  return { events, subscription };
}

async function signInCustomer(): Promise<User> {
  const token = await session.providerToken('facebook', { account: 'customer' });
  const result = await facebookSignIn(async () => ({ accessToken: token }));
  return result.user;
}

describe('orvessaFirebaseUserStream', () => {
  it('holds the first "nobody signed in" back for 1000 ms, then emits a signed-out user', async () => {
    await firebaseServices().auth.signOut();
    setCurrentUser(null);
    // The service's own first report of nobody, as the stream sees it.
    const serviceReported = new Promise<void>((resolve) => {
      const s = authStateChanges().subscribe(() => {
        resolve();
        queueMicrotask(() => s.unsubscribe());
      });
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const { events, subscription } = collect(orvessaFirebaseUserStream());
    await serviceReported;
    await Promise.resolve();
    jest.advanceTimersByTime(SIGNED_OUT_HOLD_MS - 1);
    expect(events).toHaveLength(0);
    expect(currentUser).toBeNull();
    expect(loggedIn()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(events).toHaveLength(1);
    expect(events[0].loggedIn).toBe(false);
    expect(currentUser).toBe(events[0]);
    expect(currentCrashUserId()).toBe('');
    subscription.unsubscribe();
  });

  it('passes only the user when a stored sign-in is restored within the second', async () => {
    const user = await signInCustomer();
    setCurrentUser(null);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const states = new Subject<User | null>();
    const { events, subscription } = collect(orvessaFirebaseUserStream(states));
    states.next(null);
    jest.advanceTimersByTime(600);
    states.next(user);
    jest.advanceTimersByTime(5000);
    expect(events.map((e) => e.uid)).toEqual([user.uid]);
    expect(loggedIn()).toBe(true);
    expect(currentCrashUserId()).toBe(user.uid);
    subscription.unsubscribe();
  });

  it('passes a sign-in and the sign-out of a signed-in user at once', async () => {
    setCurrentUser(null);
    await firebaseServices().auth.signOut();
    const { events, subscription } = collect(orvessaFirebaseUserStream());
    // Past the signed-out start.
    await new Promise((resolve) => setTimeout(resolve, SIGNED_OUT_HOLD_MS + 200));
    expect(events.map((e) => e.loggedIn)).toEqual([false]);

    const user = await signInCustomer();
    await waitFor(() => events.length === 2);
    expect(events[1].uid).toBe(user.uid);
    expect(currentCrashUserId()).toBe(user.uid);

    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    await firebaseServices().auth.signOut();
    await flushUntil(() => events.length === 3);
    expect(events[2].loggedIn).toBe(false);
    expect(currentCrashUserId()).toBe('');
    subscription.unsubscribe();
  });
});

/** Waits on real time for a condition the SDK fulfils after network round trips. */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** With timers faked, only promise jobs run: the event must come without any timer firing. */
async function flushUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
