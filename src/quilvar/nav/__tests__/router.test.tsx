import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { QvAppState, QvAppStateProvider } from '../../../app_state';
import { initFirebase } from '../../../backend/firebaseApp';
import { AppStateNotifier } from '../AppStateNotifier';
import { createRouter, type QvRouter } from '../createRouter';
import { QvRoute } from '../QvRoute';
import { qvRouteTable } from '../../../qvRouteTable';
import { QvRouterView } from '../QvRouterView';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const signedIn = { loggedIn: true };
const signedOut = { loggedIn: false };

beforeAll(async () => {
  await initFirebase();
});

function notifierWith(user: { loggedIn: boolean } | null, splash: boolean, stored: string | null) {
  const notifier = new AppStateNotifier();
  notifier.user = user;
  notifier.showSplashImage = splash;
  notifier.redirectLocation = stored;
  return notifier;
}

describe('the route table', () => {
  it('has the root and the thirteen nested routes in order', () => {
    const router = createRouter(new AppStateNotifier(), { table: qvRouteTable });
    expect(router.root).toMatchObject({ name: '_initialize', fullPath: '/', requireAuth: false });
    expect(router.root.routes.map((r) => [r.name, r.fullPath, r.requireAuth])).toEqual([
      ['Onboarding', '/onboarding', false],
      ['homePage', '/homePage', true],
      ['InvestmentList', '/investmentList', false],
      ['budgetDetails', '/investmentdetails', false],
      ['BusinessPage', '/businessPage', false],
      ['Profile', '/profile', false],
      ['Home2', '/home', false],
      ['ProductDetail', '/productDetail', false],
      ['HomeStaff', '/homeStaff', false],
      ['OrderBoard', '/orderBoard', true],
      ['cart', '/cart', false],
      ['myprofile', '/myprofile', false],
      ['Login', '/login', false],
    ]);
    expect(router.routes).toHaveLength(14);
    expect(router.root.routes.every((r) => Object.keys(r.asyncParams).length === 0)).toBe(true);
  });
});

describe('redirects', () => {
  it.each([
    // [case, user, stored before, asked for, lands on, stored after]
    ['signed out, needs sign-in', signedOut, null, '/homePage?x=1', '/onboarding', '/homePage?x=1'],
    ['no user event yet', null, null, '/homePage', '/onboarding', '/homePage'],
    [
      'a second attempt keeps the first',
      signedOut,
      '/homePage?a=1',
      '/homePage?b=2',
      '/onboarding',
      '/homePage?a=1',
    ],
    ['signed out, open route', signedOut, null, '/cart', '/cart', null],
    ['signed out, open route, stored', signedOut, '/homePage', '/login', '/login', '/homePage'],
    [
      'signed in, taken to the stored location',
      signedIn,
      '/homePage?a=1',
      '/login',
      '/homePage?a=1',
      null,
    ],
    ['signed in, stored location is the root', signedIn, '/', '/cart', '/', null],
    ['signed in, nothing stored', signedIn, null, '/homePage', '/homePage', null],
    ['unknown location', signedOut, null, '/nowhere', '/nowhere', null],
  ])('%s', (_, user, stored, asked, lands, storedAfter) => {
    const notifier = notifierWith(user, false, stored);
    const router = createRouter(notifier, { table: qvRouteTable });
    expect(router.resolve(asked)).toBe(lands);
    expect(notifier.redirectLocation).toBe(storedAfter);
  });

  it('takes a stored location only once', () => {
    const notifier = notifierWith(signedIn, false, '/homePage');
    const router = createRouter(notifier, { table: qvRouteTable });
    expect(router.resolve('/login')).toBe('/homePage');
    expect(router.resolve('/login')).toBe('/login');
  });
});

describe('the notifier around sign-in', () => {
  it('prepareAuthEvent suppresses exactly one notification when nothing is stored', () => {
    const notifier = notifierWith(signedOut, false, null);
    const router = createRouter(notifier, { table: qvRouteTable });
    const heard = jest.fn();
    notifier.addListener(heard);
    router.prepareAuthEvent();
    notifier.update(signedIn);
    expect(heard).not.toHaveBeenCalled();
    notifier.update(signedIn);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('prepareAuthEvent changes nothing while a location is stored', () => {
    const notifier = notifierWith(signedOut, false, '/homePage');
    const router = createRouter(notifier, { table: qvRouteTable });
    const heard = jest.fn();
    notifier.addListener(heard);
    router.prepareAuthEvent();
    notifier.update(signedIn);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    [null, true, true],
    [signedOut, true, true],
    [null, false, true],
    [signedOut, false, false],
    [signedIn, false, false],
  ])('user %p with splash %p is loading: %p', (user, splash, loading) => {
    expect(notifierWith(user, splash, null).loading).toBe(loading);
  });
});

// The mounted app: the real navigator, its stack and its pages.

// The app's table with every screen replaced by its name, so these tests follow the router alone;
// the root shows whether it was built for a signed-in user (which screen that is depends on the
// user's role: the root screen's own tests).
function tableOfNames(appState: AppStateNotifier): QvRoute {
  const real = qvRouteTable(appState);
  const named = (name: string) => <Text accessibilityRole="header">{name}</Text>;
  return new QvRoute({
    name: real.name,
    path: real.path,
    builder: (params) => {
      const root = real.builder(params) as React.ReactElement<{ loggedIn: boolean }>;
      return named(root.props.loggedIn ? 'SignedInRoot' : 'OnboardingWidget');
    },
    routes: real.routes.map(
      (route) =>
        new QvRoute({
          name: route.name,
          path: route.path,
          requireAuth: route.requireAuth,
          builder: (params) =>
            route.name === 'ProductDetail' ? (
              <Text accessibilityRole="header">
                {`productRef: ${params.getRefParam('productRef', ['menu'])?.path ?? 'none'}`}
              </Text>
            ) : (
              named(`${route.name}Widget`)
            ),
        }),
    ),
  });
}

function mount(notifier: AppStateNotifier): QvRouter {
  const router = createRouter(notifier, { table: tableOfNames });
  render(
    <QvAppStateProvider state={QvAppState.instance()}>
      <QvRouterView router={router} />
    </QvAppStateProvider>,
  );
  return router;
}

/** What the top page shows: the splash, onboarding, or the name a placeholder or title gives. */
function shown(): string {
  if (screen.queryByTestId('splash')) return 'splash';
  const headers = screen.queryAllByRole('header');
  return headers.length ? String(headers[headers.length - 1].props.children) : 'nothing';
}

function stack(router: QvRouter): string[] {
  return router.navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

describe('pages', () => {
  it.each([
    ['signed in', signedIn, 'SignedInRoot'],
    ['signed out', signedOut, 'OnboardingWidget'],
  ])('"/" shows the root screen for a user %s', async (_, user, screenName) => {
    mount(notifierWith(user, false, null));
    await waitFor(() => expect(shown()).toBe(screenName));
  });

  it('rebuilds the root page when the user changes', async () => {
    const notifier = notifierWith(signedOut, false, null);
    mount(notifier);
    await waitFor(() => expect(shown()).toBe('OnboardingWidget'));
    act(() => notifier.update(signedIn));
    await waitFor(() => expect(shown()).toBe('SignedInRoot'));
  });

  it('shows the splash on every route until the first user event and the timer', async () => {
    const notifier = new AppStateNotifier();
    const router = mount(notifier);
    await screen.findByTestId('splash');
    for (const route of router.root.routes.filter((r) => !r.requireAuth)) {
      act(() => router.goNamed(route.name));
      expect([route.name, shown()]).toEqual([route.name, 'splash']);
    }
    act(() => router.goNamed('cart'));
    act(() => notifier.update(signedOut));
    expect(shown()).toBe('splash');
    act(() => notifier.stopShowingSplashImage());
    expect(shown()).toBe('cartWidget');
  });

  it('splash ends with the timer first and the user event second too', async () => {
    const notifier = new AppStateNotifier();
    mount(notifier);
    await screen.findByTestId('splash');
    act(() => notifier.stopShowingSplashImage());
    expect(shown()).toBe('splash');
    act(() => notifier.update(signedOut));
    expect(shown()).toBe('OnboardingWidget');
  });

  it('go replaces the stack with the root beneath; push goes on top; pop returns', async () => {
    const router = mount(notifierWith(signedIn, false, null));
    await waitFor(() => expect(shown()).toBe('SignedInRoot'));
    act(() => router.pushNamed('Home2'));
    act(() => router.pushNamed('cart'));
    expect(stack(router)).toEqual(['_initialize', 'Home2', 'cart']);
    act(() => router.goNamed('myprofile'));
    expect(stack(router)).toEqual(['_initialize', 'myprofile']);
    act(() => router.pop());
    expect(stack(router)).toEqual(['_initialize']);
    expect(router.currentLocation()).toBe('/');
  });

  it('sends a signed-out user from "homePage" to onboarding and back after sign-in', async () => {
    const notifier = notifierWith(signedOut, false, null);
    const router = mount(notifier);
    await waitFor(() => expect(shown()).toBe('OnboardingWidget'));
    act(() => router.pushNamed('homePage', { queryParameters: { tab: '2' } }));
    expect(router.currentLocation()).toBe('/onboarding');
    expect(notifier.redirectLocation).toBe('/homePage?tab=2');
    act(() => router.pushNamed('Login'));
    act(() => router.prepareAuthEvent());
    act(() => notifier.update(signedIn));
    expect(router.currentLocation()).toBe('/homePage?tab=2');
    expect(stack(router)).toEqual(['_initialize', 'homePage']);
    expect(notifier.redirectLocation).toBeNull();
    expect(shown()).toBe('homePageWidget');
  });

  it('pushNamedAuth does nothing while a stored location is due', async () => {
    const notifier = notifierWith(signedOut, false, '/homePage');
    const router = mount(notifier);
    await waitFor(() => expect(shown()).toBe('OnboardingWidget'));
    act(() => router.pushNamedAuth('Home2', true));
    expect(stack(router)).toEqual(['_initialize']);
    act(() => router.pushNamedAuth('Home2', false));
    expect(stack(router)).toEqual(['_initialize']);
    act(() => router.clearRedirectLocation());
    act(() => router.pushNamedAuth('Home2', true));
    expect(stack(router)).toEqual(['_initialize', 'Home2']);
  });

  it('after a sign-in without a stored location the router stays and the screen navigates', async () => {
    const notifier = notifierWith(signedOut, false, null);
    const router = mount(notifier);
    await waitFor(() => expect(shown()).toBe('OnboardingWidget'));
    act(() => router.pushNamed('Login'));
    act(() => router.prepareAuthEvent());
    act(() => notifier.update(signedIn));
    expect(stack(router)).toEqual(['_initialize', 'Login']);
    act(() => router.pushNamedAuth('Home2', true));
    expect(stack(router)).toEqual(['_initialize', 'Login', 'Home2']);
    act(() => router.pop());
    act(() => router.pop());
    expect(shown()).toBe('SignedInRoot');
  });

  it('shows the root screen at an unknown location', async () => {
    const router = mount(notifierWith(signedOut, false, null));
    await waitFor(() => expect(shown()).toBe('OnboardingWidget'));
    act(() => router.go('/no/such/page?x=1'));
    expect(router.currentLocation()).toBe('/no/such/page?x=1');
    expect(shown()).toBe('OnboardingWidget');
  });

  it('passes decoded reference parameters to the screen', async () => {
    const router = mount(notifierWith(signedOut, false, null));
    await waitFor(() => expect(shown()).toBe('OnboardingWidget'));
    act(() => router.pushNamed('ProductDetail', { queryParameters: { productRef: 'abc|x' } }));
    expect(router.currentLocation()).toBe('/productDetail?productRef=abc%7Cx');
    expect(shown()).toBe('productRef: menu/abc');
  });
});

describe('development pages', () => {
  it('are reached at their own path and stay out of the route table', () => {
    const DevPage = () => <Text>dev</Text>;
    const router = createRouter(new AppStateNotifier(), {
      table: qvRouteTable,
      extraPages: [{ name: '__kit', path: '/__kit', component: DevPage }],
    });
    expect(router.stateForLocation('/__kit')).toEqual({ index: 0, routes: [{ name: '__kit' }] });
    expect(router.locationForState({ routes: [{ name: '__kit' }] })).toBe('/__kit');
    expect(router.routes.map((r) => r.name)).not.toContain('__kit');
    expect(
      createRouter(new AppStateNotifier(), { table: qvRouteTable }).stateForLocation('/__kit')
        .routes,
    ).toEqual([{ name: '__error', params: { location: '/__kit' } }]);
  });
});

describe('the error page', () => {
  it('shows the root screen, not the splash, while a stored location waits', async () => {
    const notifier = notifierWith(signedIn, false, null);
    const router = mount(notifier);
    await waitFor(() => expect(shown()).toBe('SignedInRoot'));
    act(() => router.go('/nowhere'));
    act(() => notifier.setRedirectLocationIfUnset('/cart'));
    act(() => notifier.notifyListeners());
    expect(router.currentLocation()).toBe('/nowhere');
    expect(shown()).toBe('SignedInRoot');
  });
});
