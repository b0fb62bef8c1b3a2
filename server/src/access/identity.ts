import { isLocalHost, isLoopbackAddress, isLoopbackOrigin, type Peer } from './peer';

/** Who is calling, as the verified bearer token says. */
export interface Identity {
  /** The signed-in user's uid, or null for a visitor. */
  uid: string | null;
  /** True for the local admin credential (by default "Bearer owner", what firebase-admin sends to emulators). */
  admin: boolean;
  /** The verified token's claims, when there is a token. */
  claims?: Record<string, unknown>;
}

export const VISITOR: Identity = { uid: null, admin: false };
export const ADMIN: Identity = { uid: null, admin: true };

export class UnauthenticatedError extends Error {}

/**
 * Turns an Authorization header into an identity; throws UnauthenticatedError for a bad token.
 * The peer is where the request came from: the local admin credential counts only from loopback.
 */
export type IdentityVerifier = (authorization: string | undefined, peer: Peer) => Promise<Identity>;

/**
 * True when `token` is the local admin credential (`adminToken`, "" for none) sent from this
 * machine. The same credential from any other peer is refused rather than downgraded, so a
 * caller on the network learns at once why its writes will not pass. A browser on this machine
 * sends it on behalf of a page, and any page it shows can send requests to loopback: only pages
 * served from this machine itself (a loopback origin) may use it, and only on a request addressed
 * to this machine by name (Host localhost, a loopback address or `boundHost`, the address given
 * with --host), so neither a web site nor a name rebound to 127.0.0.1 can.
 */
export function isLocalAdmin(
  token: string,
  peer: Peer,
  adminToken: string,
  boundHost?: string,
): boolean {
  if (adminToken === '' || token !== adminToken) return false;
  if (!isLoopbackAddress(peer.address)) {
    throw new UnauthenticatedError(
      `The local admin credential is accepted only from this machine (loopback), not from ${
        peer.address ?? 'an unknown address'
      }.`,
    );
  }
  if (peer.origin !== undefined && !isLoopbackOrigin(peer.origin)) {
    throw new UnauthenticatedError(
      `The local admin credential is not accepted from a web page (origin ${peer.origin}) that this machine does not serve.`,
    );
  }
  if (!isLocalHost(peer.host, boundHost)) {
    throw new UnauthenticatedError(
      `The local admin credential is accepted only on requests addressed to this machine (localhost or a loopback address), not to "${
        peer.host ?? ''
      }".`,
    );
  }
  return true;
}
