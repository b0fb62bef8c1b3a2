// Which web pages may call the services from a browser: the web app's own origin, pages on this
// machine (loopback, where Metro's development server runs too) and, when the services listen on
// the network, pages served by this machine under the address the request itself named.
import { isIP } from 'node:net';

import { hostName, isLoopbackOrigin } from '../access/peer';

export interface OriginPolicy {
  /** May a page of `origin` call the services, on a request addressed to `host` (its Host header)? */
  allows(origin: string, host?: string): boolean;
}

/** `ownOrigins`: the services' own addresses (the base address and the one other devices use). */
export function originPolicy(ownOrigins: readonly string[]): OriginPolicy {
  const ownHosts = new Set(ownOrigins.map((o) => new URL(o).hostname.replace(/^\[|\]$/g, '')));
  return {
    allows(origin, host) {
      if (isLoopbackOrigin(origin)) return true;
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        return false;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
      const name = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
      if (ownHosts.has(name)) return true;
      // A page from this machine's network address (say Metro on another port): only an address,
      // which no one else's DNS can rebind, and only the one the request itself was sent to.
      return host !== undefined && isIP(name) !== 0 && hostName(host) === name;
    },
  };
}
