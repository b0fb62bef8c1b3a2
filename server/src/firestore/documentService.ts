// The document service: one core behind WebChannel + REST (HTTP port) and gRPC (gRPC port).
import type { LocalService, ServiceContext } from '../context';
import { DocumentStore } from './DocumentStore';
import { startGrpcServer, type GrpcFrontEnd } from './startGrpcServer';
import { DEFAULT_INDEXES_FILE, loadIndexes } from './indexes';
import { restHandler } from './restHandler';
import { WebChannelServer } from './WebChannelServer';

export interface DocumentServiceOptions {
  /** The composite index declarations (default: the repository's firestore.indexes.json). */
  indexesFile?: string;
}

export function createDocumentService(options: DocumentServiceOptions = {}) {
  return (ctx: ServiceContext): LocalService => {
    const store = new DocumentStore(
      ctx.db,
      ctx.documentPolicy,
      loadIndexes(options.indexesFile ?? DEFAULT_INDEXES_FILE),
    );
    ctx.documents = store;
    const verifier = ctx.verifyIdentity;
    const channels = new WebChannelServer(store, verifier);
    let grpc: GrpcFrontEnd | undefined;
    return {
      name: 'documents',
      http: [channels.handle, restHandler(store, verifier)],
      async start() {
        grpc = await startGrpcServer(
          store,
          verifier,
          ctx.options.host,
          ctx.options.grpcPort,
          ctx.options.maxGrpcStreams,
          ctx.options.maxGrpcConnections,
        );
        ctx.options.grpcPort = grpc.port;
      },
      async stop() {
        channels.stop();
        await grpc?.stop();
      },
    };
  };
}

export const documentService = createDocumentService();
