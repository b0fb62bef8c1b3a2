import path from 'node:path';

import type { ServiceOptions } from './context';
import { DEFAULT_FIREBASE_CONFIG } from './rules/LiveRules';

export class UsageError extends Error {}

/** Thrown for --help (or -h): the caller prints USAGE and exits 0. */
export class HelpRequested extends Error {}

export const USAGE = `usage: services --port N --grpc-port N --data DIR [--host H] [--web DIR] [--config FILE] [--reset] [--no-seed]

  --port N        the HTTP port: documents (REST, WebChannel), accounts, files, events, web app (PORT, default 8080)
  --grpc-port N   the gRPC port of the document service (GRPC_PORT, default 8081)
  --data DIR      the data folder (DATA_DIR, default data)
  --host H        the address to listen on (HOST, default 127.0.0.1; 0.0.0.0 for the network)
  --web DIR       serve the web export in DIR at /
  --config FILE   the firebase.json whose firestore.rules and storage.rules decide access
                  (default: the repository's; the files are read again when they change)
  --reset         wipe what the services keep in the data folder, then seed the demo cafe again
  --no-seed       do not seed the demo cafe into an empty data folder
  --help          print this and exit

LOCAL_ADMIN_TOKEN (default "owner") is the admin credential, honoured from this machine only.
MAX_CONNECTIONS (default half the open-file limit) caps the open HTTP connections,
MAX_GRPC_CONNECTIONS (default a quarter of it) the open gRPC connections, and
MAX_GRPC_STREAMS (default 10,000) the open Listen and Write streams on the gRPC port.
A gRPC connection carries at most 1,000 calls at once.`;

function portOf(flag: string, value: string | undefined): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new UsageError(`${flag} needs a port number from 0 to 65535, got "${value ?? ''}"`);
  }
  return port;
}

function countOf(name: string, value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new UsageError(`${name} needs a whole number above 0`);
  return n;
}

/** firebase-admin and the SDKs' `mockUserToken: 'owner'` send this to emulators. */
export const DEFAULT_LOCAL_ADMIN_TOKEN = 'owner';

/**
 * Parses the flags of USAGE, with HOST, PORT, GRPC_PORT, DATA_DIR and LOCAL_ADMIN_TOKEN from the
 * environment.
 */
export function parseArgs(
  argv: readonly string[],
  env: Partial<Record<string, string>> = process.env,
): ServiceOptions {
  const options: ServiceOptions = {
    host: env.HOST ?? '127.0.0.1',
    port: env.PORT ? portOf('PORT', env.PORT) : 8080,
    grpcPort: env.GRPC_PORT ? portOf('GRPC_PORT', env.GRPC_PORT) : 8081,
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    webDir: undefined,
    reset: false,
    seed: true,
    localAdminToken: env.LOCAL_ADMIN_TOKEN ?? DEFAULT_LOCAL_ADMIN_TOKEN,
    firebaseConfig: DEFAULT_FIREBASE_CONFIG,
    maxGrpcStreams: env.MAX_GRPC_STREAMS
      ? countOf('MAX_GRPC_STREAMS', env.MAX_GRPC_STREAMS)
      : undefined,
    maxConnections: env.MAX_CONNECTIONS
      ? countOf('MAX_CONNECTIONS', env.MAX_CONNECTIONS)
      : undefined,
    maxGrpcConnections: env.MAX_GRPC_CONNECTIONS
      ? countOf('MAX_GRPC_CONNECTIONS', env.MAX_GRPC_CONNECTIONS)
      : undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new UsageError(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--help':
      case '-h':
        throw new HelpRequested();
      case '--port':
        options.port = portOf(flag, value());
        break;
      case '--grpc-port':
        options.grpcPort = portOf(flag, value());
        break;
      case '--data':
        options.dataDir = path.resolve(value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--web':
        options.webDir = path.resolve(value());
        break;
      case '--config':
        options.firebaseConfig = path.resolve(value());
        break;
      case '--reset':
        options.reset = true;
        break;
      case '--no-seed':
        options.seed = false;
        break;
      default:
        throw new UsageError(`Unknown option ${flag}`);
    }
  }
  return options;
}
