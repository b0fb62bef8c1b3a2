import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

/** Where a request came from: the remote IP address of its connection, when known. */
export interface Peer {
  address: string | undefined;
  /** The web page's origin, for a request a browser sent on a page's behalf (its Origin header). */
  origin?: string;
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

/**
 * The peer of an HTTP request: its socket's remote address (forwarding headers are not trusted)
 * and the Origin header that browsers add to a page's requests.
 */
export function httpPeer(req: IncomingMessage): Peer {
  const origin = req.headers.origin;
  return origin === undefined
    ? { address: req.socket.remoteAddress }
    : { address: req.socket.remoteAddress, origin };
}

/**
 * The peer of a gRPC call from `call.getPeer()`. grpc-js gives "ADDRESS:PORT" with the address
 * unbracketed (e.g. "::1:50123"); other stacks give "ipv4:127.0.0.1:50123" or "ipv6:[::1]:50123".
 * Anything else (e.g. "unknown") is an unknown address.
 */
export function grpcPeer(text: string): Peer {
  const rest = text.replace(/^ipv[46]:/, '');
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(rest);
  if (bracketed) return { address: isIP(bracketed[1]) ? bracketed[1] : undefined };
  // The port comes last; take it off first, since "::1:50123" is itself a valid IPv6 spelling.
  const withoutPort = /^(.+):\d+$/.exec(rest)?.[1];
  if (withoutPort !== undefined && isIP(withoutPort)) return { address: withoutPort };
  return { address: isIP(rest) ? rest : undefined };
}
