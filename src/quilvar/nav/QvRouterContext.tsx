import { useRoute } from '@react-navigation/native';
import React, { createContext, useCallback, useContext, useEffect, useRef } from 'react';

import type { QvRouter } from './createRouter';

const RouterContext = createContext<QvRouter | null>(null);

export function QvRouterProvider({
  router,
  children,
}: {
  router: QvRouter;
  children: React.ReactNode;
}) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/** The app's router: navigation by route name, and the steps around sign-in and sign-out. */
export function useQvRouter(): QvRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useQvRouter() needs the app root (QvRouterView) above it');
  return router;
}

/**
 * Whether the calling screen is still shown: mounted, and its page still on the stack (a page
 * that a redirect or a go has just removed counts as gone before React unmounts it).
 */
export function useMounted(): () => boolean {
  const router = useQvRouter();
  const pageKey = useRoute().key;
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useCallback(() => mountedRef.current && router.isPageLive(pageKey), [router, pageKey]);
}
