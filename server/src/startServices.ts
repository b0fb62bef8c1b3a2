import { once } from 'node:events';
import { mkdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';

import { createIdTokenVerifier } from './access/idTokenVerifier';
import { AccountStore } from './auth/accountStore';
import { loadSigningKey } from './auth/signingKey';
import type { LocalService, ServiceContext, ServiceFactory, ServiceOptions } from './context';
import {
  closeSilentConnections,
  defaultMaxConnections,
  HTTP_SERVER_TIMEOUTS,
} from './http/connectionLimits';
import { originPolicy } from './http/origins';
import { chainHandlers, type HttpHandler } from './http/router';
import { publicBaseUrl } from './seed/publicBaseUrl';
import { loadRulesPolicies } from './rules/rulesPolicies';
import { serviceFactories } from './services';
import { cspReports, WEB_APP_HEADERS } from './web/securityHeaders';
import { staticFiles } from './web/staticFiles';

export interface RunningServices {
  context: ServiceContext;
  httpServer: http.Server;
  /** Actual ports (useful when 0 asked for a free one). */
  port: number;
  stop(): Promise<void>;
}

/** What the services keep in their data folder: the database with its journal, the key pair, files. */
const DATA_FOLDER_ENTRIES = [
  'services.sqlite',
  'services.sqlite-wal',
  'services.sqlite-shm',
  'auth',
  'storage',
];

function openDatabase(dataDir: string): Database.Database {
  const db = new Database(path.join(dataDir, 'services.sqlite'));
  // WAL with synchronous=FULL: a commit returns only after its WAL frames are fsynced.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Starts the services of `factories` (by default all of them). Whichever are started, and in
 * whatever order, each is built with the real token verifier and access policies.
 */
export async function startServices(
  options: ServiceOptions,
  factories: readonly ServiceFactory[] = serviceFactories,
): Promise<RunningServices> {
  if (options.reset) {
    // Only what the services keep there: a data folder given by mistake (".", a home folder)
    // loses nothing else.
    for (const entry of DATA_FOLDER_ENTRIES) {
      rmSync(path.join(options.dataDir, entry), { recursive: true, force: true });
    }
  }
  // The rules first: a broken rules file stops the start before anything else is done.
  const { documentPolicy, storagePolicy } = loadRulesPolicies(options.firebaseConfig);
  mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(options.dataDir);
  const signingKey = await loadSigningKey(options.dataDir);
  const accounts = new AccountStore(db);

  const httpServer = http.createServer(HTTP_SERVER_TIMEOUTS);
  httpServer.maxConnections = options.maxConnections ?? defaultMaxConnections();
  closeSilentConnections(httpServer);
  httpServer.listen(options.port, options.host);
  await once(httpServer, 'listening');
  const port = (httpServer.address() as AddressInfo).port;
  const hostForUrl = options.host.includes(':') ? `[${options.host}]` : options.host;
  const actual = { ...options, port };
  const baseUrl = `http://${hostForUrl === '0.0.0.0' ? '127.0.0.1' : hostForUrl}:${port}`;
  const context: ServiceContext = {
    options: actual,
    db,
    baseUrl,
    origins: originPolicy([baseUrl, publicBaseUrl({ baseUrl, options: actual })]),
    signingKey,
    accounts,
    verifyIdentity: createIdTokenVerifier(
      signingKey,
      accounts,
      options.localAdminToken,
      options.host,
    ),
    documentPolicy,
    storagePolicy,
  };

  const services: LocalService[] = [];
  for (const factory of factories) services.push(await factory(context));
  const handlers: HttpHandler[] = services.flatMap((s) => s.http ?? []);
  if (options.webDir) {
    handlers.push(cspReports, staticFiles(options.webDir, '/', true, WEB_APP_HEADERS));
  }
  httpServer.on('request', chainHandlers(handlers, context.origins));
  for (const service of services) await service.start?.();

  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      for (const service of [...services].reverse()) await service.stop?.();
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
      db.close();
    })();
    return stopped;
  };
  return { context, httpServer, port, stop };
}
