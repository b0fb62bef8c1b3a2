// Signing out from a screen: the router is told an auth change is coming, and forgets where a
// sign-in would have sent the visitor.
import { authManager } from '../../auth';
import type { QvRouter } from '../../quilvar/nav';

export async function signOutFrom(router: QvRouter): Promise<void> {
  router.prepareAuthEvent();
  await authManager.signOut();
  router.clearRedirectLocation();
}
