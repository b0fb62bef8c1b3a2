import type Database from 'better-sqlite3';

import type { IdentityVerifier } from './access/identity';
import type { DocumentPolicy } from './access/policy';
import type { StoragePolicy } from './access/storageAccess';
import type { AccountStore } from './auth/accountStore';
import type { SigningKey } from './auth/signingKey';
import type { DocumentsApi } from './firestore/documentsApi';
import type { OriginPolicy } from './http/origins';
import type { HttpHandler } from './http/router';

export interface ServiceOptions {
  host: string;
  port: number;
  grpcPort: number;
  dataDir: string;
  /** Folder of the web export to serve at "/", if any. */
  webDir?: string;
  /** Wipe the data folder's contents and seed again. */
  reset: boolean;
  /** Seed the demo cafe into an empty data folder. */
  seed: boolean;
  /** The admin bearer token, honoured from loopback peers only; "" turns admin access off. */
  localAdminToken: string;
  /** The firebase.json whose firestore.rules and storage.rules files decide access. */
  firebaseConfig: string;
  /** Open HTTP connections taken at most (MAX_CONNECTIONS; default half the file handles). */
  maxConnections?: number;
  /** Listen and Write streams open at once on the gRPC port (MAX_GRPC_STREAMS; default 10,000). */
  maxGrpcStreams?: number;
  /** Open gRPC connections taken at most (MAX_GRPC_CONNECTIONS; default a quarter of the file handles). */
  maxGrpcConnections?: number;
}

export interface ServiceContext {
  options: ServiceOptions;
  /** The data folder's SQLite database (WAL, synchronous=FULL). */
  db: Database.Database;
  /** Public base address of the HTTP port, e.g. http://127.0.0.1:8080. */
  baseUrl: string;
  /** The web pages that may call the services from a browser (CORS, the sign-in stand-in). */
  readonly origins: OriginPolicy;
  /** The data folder's key pair: signs ID tokens and provider stand-in tokens. */
  readonly signingKey: SigningKey;
  readonly accounts: AccountStore;
  /**
   * Verifies bearer tokens, and decides document and file access: all three are in place when the
   * context is made, before any service is built, and no service replaces them.
   */
  readonly verifyIdentity: IdentityVerifier;
  readonly documentPolicy: DocumentPolicy;
  readonly storagePolicy: StoragePolicy;
  /** The document store's in-process API, set by the document service. */
  documents?: DocumentsApi;
}

/** One of the local services: HTTP handlers to mount, and what to do at start and stop. */
export interface LocalService {
  name: string;
  http?: HttpHandler[];
  start?(): Promise<void>;
  stop?(): Promise<void>;
}

export type ServiceFactory = (ctx: ServiceContext) => LocalService | Promise<LocalService>;
