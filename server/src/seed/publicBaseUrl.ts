import os from 'node:os';

import type { ServiceContext } from '../context';

/**
 * The address other devices use: the services' own, or, when they listen on every interface,
 * this machine's network address, so a phone on the same network can reach it (seeded picture
 * links use it too).
 */
export function publicBaseUrl(ctx: Pick<ServiceContext, 'baseUrl' | 'options'>): string {
  const { host, port } = ctx.options;
  if (host !== '0.0.0.0' && host !== '::') return ctx.baseUrl;
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal);
  return lan ? `http://${lan.address}:${port}` : ctx.baseUrl;
}
