import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

/** Where a request came from: the remote IP address of its connection, when known. */
export interface Peer {
  address: string | undefined;
  /** The web page's origin, for a request a browser sent on a page's behalf (its Origin header). */
  origin?: string;
  /** The name the request was addressed to (its Host header, gRPC's :authority). */
  host?: string;
}

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** True for 127.0.0.0/8 and ::1, in any spelling, including IPv4-mapped (::ffff:127.x.y.z). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const family = isIP(address);
  if (family === 0) return false;
  return loopback.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/** True for a page origin on this machine: http(s) on localhost or a loopback address. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return host === 'localhost' || isLoopbackAddress(host);
}

/** The host name of a Host header or authority ("localhost:8080", "[::1]:8080" → "localhost", "::1"). */
export function hostName(host: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(host);
  if (bracketed) return bracketed[1].toLowerCase();
  const colons = host.split(':').length - 1;
  // One colon separates a port; more are an unbracketed IPv6 address.
  return (colons === 1 ? host.slice(0, host.indexOf(':')) : host).toLowerCase().replace(/\.$/, '');
}

/**
 * True when a request was addressed to this machine by a name only it can have: localhost (and
 * names under .localhost, which browsers never look up elsewhere), a loopback address, or the
 * address the services were told to listen on. A name that an attacker's DNS answers with
 * 127.0.0.1 (DNS rebinding) is none of these.
 */
export function isLocalHost(host: string | undefined, boundHost?: string): boolean {
  if (host === undefined || host === '') return false;
  const name = hostName(host);
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (isLoopbackAddress(name)) return true;
  return (
    boundHost !== undefined &&
    name ===
      hostName(boundHost.includes(':') && !boundHost.startsWith('[') ? `[${boundHost}]` : boundHost)
  );
}

/**
 * The peer of an HTTP request: its socket's remote address (forwarding headers are not trusted)
 * and the Origin header that browsers add to a page's requests.
 */
export function httpPeer(req: IncomingMessage): Peer {
  const { origin, host } = req.headers;
  return {
    address: req.socket.remoteAddress,
    ...(origin !== undefined ? { origin } : {}),
    ...(host !== undefined ? { host } : {}),
  };
}

/**
 * The peer of a gRPC call from `call.getPeer()`. grpc-js gives "ADDRESS:PORT" with the address
 * unbracketed (e.g. "::1:50123"); other stacks give "ipv4:127.0.0.1:50123" or "ipv6:[::1]:50123".
 * Anything else (e.g. "unknown") is an unknown address. `authority` is the call's :authority.
 */
export function grpcPeer(text: string, authority?: string): Peer {
  const host = authority === undefined || authority === '' ? {} : { host: authority };
  const rest = text.replace(/^ipv[46]:/, '');
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(rest);
  if (bracketed) return { address: isIP(bracketed[1]) ? bracketed[1] : undefined, ...host };
  // The port comes last; take it off first, since "::1:50123" is itself a valid IPv6 spelling.
  const withoutPort = /^(.+):\d+$/.exec(rest)?.[1];
  if (withoutPort !== undefined && isIP(withoutPort)) return { address: withoutPort, ...host };
  return { address: isIP(rest) ? rest : undefined, ...host };
}
