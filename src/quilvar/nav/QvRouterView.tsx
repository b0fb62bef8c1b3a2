// Draws the router's stack: one page per route of the table, the error page and the extra pages.
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState } from 'react';

import { closeOverlaysOfGonePages, setShownPageSource } from '../overlays/overlayController';

import { ERROR_PAGE, type QvPageParams, type QvParamList, type QvRouter } from './createRouter';
import { prepareDeepLinkStart } from './prepareDeepLinkStart';
import { QvRouterProvider } from './QvRouterContext';
import { QvRoutePage } from './QvRoutePage';
import { TRANSITION_INFO_KEY, TransitionInfo, type PageTransitionType } from './QvNavigationState';

const Stack = createNativeStackNavigator<QvParamList>();

const animations: Record<PageTransitionType, NativeStackNavigationOptions['animation']> = {
  fade: 'fade',
  rightToLeft: 'slide_from_right',
  leftToRight: 'slide_from_left',
  bottomToTop: 'slide_from_bottom',
  topToBottom: 'fade_from_bottom',
  scale: 'fade',
  none: 'none',
};

function pageOptions({
  route,
}: {
  route: { params?: QvPageParams };
}): NativeStackNavigationOptions {
  const info = route.params?.extra?.[TRANSITION_INFO_KEY];
  if (!(info instanceof TransitionInfo) || !info.hasTransition) return {};
  return { animation: animations[info.transitionType], animationDuration: info.durationMs };
}

export function QvRouterView({ router }: { router: QvRouter }) {
  const pages = useMemo(() => {
    const { appState } = router;
    const tablePages = router.routes.map((route) => ({
      name: route.name,
      component: function TablePage() {
        return <QvRoutePage route={route} appState={appState} />;
      },
    }));
    const errorPage = {
      name: ERROR_PAGE,
      component: function ErrorPage() {
        return <QvRoutePage route={router.root} appState={appState} redirects={false} />;
      },
    };
    return [...tablePages, errorPage, ...router.extraPages];
  }, [router]);

  // Before the container reads the address for its first state.
  const [finishDeepLinkStart] = useState(() => prepareDeepLinkStart(router));
  const onReady = () => {
    finishDeepLinkStart();
    router.refresh();
  };

  const { navigationRef, linking, refresh } = router;
  // Sheets, dialogs and image pages are drawn above the navigator; each belongs to the page it
  // was opened over and closes when that page leaves the stack.
  useEffect(
    () =>
      setShownPageSource(() =>
        navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined,
      ),
    [navigationRef],
  );
  const onStateChange = () => {
    const pages = navigationRef.getRootState()?.routes ?? [];
    closeOverlaysOfGonePages(new Set(pages.map((page) => page.key)));
    refresh();
  };

  return (
    <QvRouterProvider router={router}>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={DefaultTheme}
        // Each screen sets the page's title as it is shown (ScreenRegion).
        documentTitle={{ enabled: false }}
        onReady={onReady}
        onStateChange={onStateChange}
      >
        <Stack.Navigator
          initialRouteName={router.root.name}
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
        >
          {pages.map((page) => (
            <Stack.Screen
              key={page.name}
              name={page.name}
              component={page.component}
              options={pageOptions}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </QvRouterProvider>
  );
}
