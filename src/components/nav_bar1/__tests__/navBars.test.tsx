import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { QvAppState, QvAppStateProvider } from '../../../app_state';
import { initFirebase } from '../../../backend/firebaseApp';
import {
  AppStateNotifier,
  createRouter,
  QvRoute,
  QvRouterView,
  type QvRouter,
} from '../../../quilvar/nav';
import { NavBar12Widget } from '../../nav_bar12/NavBar12Widget';
import { NavBar13Widget } from '../../nav_bar13/NavBar13Widget';
import { NavBar1Widget } from '../NavBar1Widget';

jest.setTimeout(60_000);

const bars = { NavBar1Widget, NavBar12Widget, NavBar13Widget };
type BarName = keyof typeof bars;

// Pages that show their name and the bar under test, at the app's routes.
function tableWith(bar: BarName) {
  const Bar = bars[bar];
  const page = (name: string) =>
    function BarPage() {
      return (
        <View>
          <Text accessibilityRole="header">{name}</Text>
          <Bar />
        </View>
      );
    };
  return () =>
    new QvRoute({
      name: '_initialize',
      path: '/',
      builder: page('_initialize'),
      routes: ['Home2', 'cart', 'myprofile', 'homePage'].map(
        (name) => new QvRoute({ name, path: name, builder: page(name) }),
      ),
    });
}

beforeAll(async () => {
  await initFirebase();
});

async function mount(bar: BarName): Promise<QvRouter> {
  const notifier = new AppStateNotifier();
  notifier.update({ loggedIn: true });
  notifier.stopShowingSplashImage();
  const router = createRouter(notifier, { table: tableWith(bar) });
  render(
    <QvAppStateProvider state={QvAppState.instance()}>
      <QvRouterView router={router} />
    </QvAppStateProvider>,
  );
  await waitFor(() => expect(router.navigationRef.isReady()).toBe(true));
  return router;
}

function stack(router: QvRouter): string[] {
  return router.navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

async function press(label: 'Home' | 'Cart' | 'Profile') {
  const buttons = screen.getAllByRole('button', { name: label });
  await act(async () => {
    fireEvent.press(buttons[buttons.length - 1]);
  });
}

describe.each([
  // [bar, button, stack after, debug text when the button is the bar's own screen]
  ['NavBar1Widget', 'Home', ['_initialize', 'Home2'], 'IconButton pressed ...'],
  ['NavBar1Widget', 'Cart', ['_initialize', 'Home2', 'cart'], null],
  ['NavBar1Widget', 'Profile', ['_initialize', 'myprofile'], null],
  ['NavBar12Widget', 'Home', ['_initialize', 'Home2', 'Home2'], null],
  ['NavBar12Widget', 'Cart', ['_initialize', 'Home2'], 'MiddleButton pressed ...'],
  ['NavBar12Widget', 'Profile', ['_initialize', 'Home2', 'myprofile'], null],
  ['NavBar13Widget', 'Home', ['_initialize', 'Home2', 'Home2'], null],
  ['NavBar13Widget', 'Cart', ['_initialize', 'Home2', 'cart'], null],
  ['NavBar13Widget', 'Profile', ['_initialize', 'Home2'], 'IconButton pressed ...'],
] as const)('%s, %s button', (bar, button, after, debugText) => {
  it(`leaves the stack as ${after.join(' > ')}`, async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const router = await mount(bar);
    act(() => router.pushNamed('Home2'));
    expect(stack(router)).toEqual(['_initialize', 'Home2']);
    await press(button);
    expect(stack(router)).toEqual(after);
    if (debugText) expect(debug).toHaveBeenCalledWith(debugText);
    debug.mockRestore();
  });
});
