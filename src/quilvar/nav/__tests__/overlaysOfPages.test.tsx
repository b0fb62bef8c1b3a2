import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { OverlayHost, resetOverlays, showModalBottomSheet } from '../../overlays';
import { getOverlayState } from '../../overlays/overlayController';
import { AppStateNotifier } from '../AppStateNotifier';
import { createRouter, type QvRouter } from '../createRouter';
import { QvRoute } from '../QvRoute';
import { QvRouterView } from '../QvRouterView';

jest.setTimeout(60_000);

afterEach(() => {
  act(() => resetOverlays());
});

const page = (name: string) =>
  function Page() {
    return <Text accessibilityRole="header">{name}</Text>;
  };

const table = () =>
  new QvRoute({
    name: '_initialize',
    path: '/',
    builder: page('root'),
    routes: ['first', 'second'].map(
      (name) => new QvRoute({ name, path: name, builder: page(name) }),
    ),
  });

async function mount(): Promise<QvRouter> {
  const notifier = new AppStateNotifier();
  notifier.update({ loggedIn: true });
  notifier.stopShowingSplashImage();
  const router = createRouter(notifier, { table });
  render(
    <View style={{ flex: 1 }}>
      <QvRouterView router={router} />
      <OverlayHost />
    </View>,
  );
  await waitFor(() => expect(router.navigationRef.isReady()).toBe(true));
  return router;
}

type Step = (router: QvRouter) => void;
const push =
  (name: string): Step =>
  (router) =>
    router.pushNamed(name);
const go =
  (name: string): Step =>
  (router) =>
    router.goNamed(name);
const pop: Step = (router) => router.pop();

describe('a sheet opened over a page', () => {
  it.each<[string, boolean, Step[], Step]>([
    // [what happens, closes, steps before the sheet opens, the navigation while it is open]
    ['its page is popped (the browser back button)', true, [push('first')], pop],
    ['the stack is replaced by a go', true, [push('first')], go('second')],
    ['a page is pushed above its page', false, [push('first')], push('second')],
    ['a go keeps the root it was opened over', false, [], go('first')],
  ])('when %s: closes %p', async (_what, closes, before, navigation) => {
    const router = await mount();
    for (const step of before) act(() => step(router));
    let result: { value: string | undefined } | null = null;
    act(() => {
      void showModalBottomSheet<string>(() => <Text>Sheet body</Text>).then((value) => {
        result = { value };
      });
    });
    expect(screen.getByText('Sheet body')).toBeOnTheScreen();

    act(() => navigation(router));
    if (closes) {
      // As a tap on its barrier: the promise resolves with no value and the sheet is gone.
      await waitFor(() => expect(result).toEqual({ value: undefined }));
      expect(screen.queryByText('Sheet body')).toBeNull();
    } else {
      expect(getOverlayState().layers.map((layer) => layer.closing)).toEqual([false]);
      expect(screen.getByText('Sheet body')).toBeOnTheScreen();
    }
  });
});
