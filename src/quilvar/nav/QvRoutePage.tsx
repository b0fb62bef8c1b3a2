import { useIsFocused, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { AppStateNotifier } from './AppStateNotifier';
import type { QvPageParams, QvParamList } from './createRouter';
import { formatLocation } from './qvLocation';
import type { QvNavigationState } from './QvNavigationState';
import { QvParameters } from './QvParameters';
import type { QvRouterRoute } from './QvRoute';
import { redirectDue } from './redirectFor';
import { ScreenRegion } from './ScreenRegion';
import { SplashImage } from './SplashImage';

export function navigationStateOf(
  route: QvRouterRoute,
  pageKey: string,
  params: QvPageParams | undefined,
): QvNavigationState {
  const queryParameters = params?.query ?? {};
  return {
    location: formatLocation(route.fullPath, queryParameters),
    pathParameters: {},
    queryParameters,
    extra: params?.extra,
    pageKey,
  };
}

/** Builds the screen once the asynchronous parameters are read, and at once before that. */
function FutureParamsPage({ route, params }: { route: QvRouterRoute; params: QvParameters }) {
  const [, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void params.completeFutures().then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [params]);
  return route.buildScreen(params);
}

/** The page of one route: the splash while the app starts, else the route's screen. */
export function QvRoutePage({
  route,
  appState,
  redirects = true,
}: {
  route: QvRouterRoute;
  appState: AppStateNotifier;
  /** False for the error page, which no redirect leads away from. */
  redirects?: boolean;
}) {
  const navRoute = useRoute<RouteProp<QvParamList>>();
  useSyncExternalStore(appState.subscribe, appState.getVersion);
  // A page shown again after others were popped is built anew: the root page then shows the
  // screen for the user signed in now, also after a sign-in that did not notify.
  const focused = useIsFocused();
  const params = useMemo(
    () =>
      new QvParameters(navigationStateOf(route, navRoute.key, navRoute.params), route.asyncParams),
    [route, navRoute.key, navRoute.params],
  );
  if (appState.loading || (redirects && redirectDue(route, appState))) return <SplashImage />;
  return (
    <ScreenRegion title={route.title()} ownHeading={route.ownHeading} shown={focused}>
      {params.hasFutures ? (
        <FutureParamsPage route={route} params={params} />
      ) : (
        route.buildScreen(params)
      )}
    </ScreenRegion>
  );
}
