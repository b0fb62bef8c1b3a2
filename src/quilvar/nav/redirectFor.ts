import type { AppStateNotifier } from './AppStateNotifier';

export const ONBOARDING_LOCATION = '/onboarding';

/**
 * The redirect of one route for a navigation to `location`: a signed-in user with a stored
 * location is taken there (once); a signed-out user asking for a route that needs sign-in is sent
 * to onboarding and the location is kept for later.
 */
export function redirectFor(
  route: { readonly requireAuth: boolean },
  location: string,
  notifier: AppStateNotifier,
): string | null {
  if (notifier.shouldRedirect) {
    const stored = notifier.redirectLocation as string;
    notifier.clearRedirectLocation();
    return stored;
  }
  if (route.requireAuth && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(location);
    return ONBOARDING_LOCATION;
  }
  return null;
}

/** Whether `redirectFor` would send this navigation elsewhere, without changing anything. */
export function redirectDue(
  route: { readonly requireAuth: boolean },
  notifier: AppStateNotifier,
): boolean {
  return notifier.shouldRedirect || (route.requireAuth && !notifier.loggedIn);
}
