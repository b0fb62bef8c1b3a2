// gRPC over cleartext HTTP/2 with Google's Firestore v1 protos, for the Node build and firebase-admin.
import * as grpc from '@grpc/grpc-js';

import { UnauthenticatedError, type Identity, type IdentityVerifier } from '../access/identity';
import { grpcPeer } from '../access/peer';
import type { DocumentStore } from './DocumentStore';
import { AnswersTogether, batchedWrites } from './batchedWrites';
import { asFirestoreError, FirestoreError, invalidArgument } from './FirestoreError';
import { ListenSession } from './ListenSession';
import * as ops from './operations';
import { parseDatabase, parseDocumentName, type DatabaseName } from './paths';
import { loadFirestoreService } from './firestoreProtos';
import { isSharedInput, isSharedMessage, type ProtoJsonCodec } from './protoJson';
import { listenAnswerBytes, runQueryAnswerBytes } from './documentBytes';
import { WriteSession } from './WriteSession';
import { DECODE_AT_ONCE, decodeRequest, LargeMessage } from './grpcDecoding';
import { writeStreamAnswers } from './grpcStreamAnswers';
import { GRPC_IDLE_CONNECTION_MS, listenForGrpc } from './grpcConnections';
import { defaultMaxGrpcConnections } from '../http/connectionLimits';

const MAX_MESSAGE = 11 * 1024 * 1024;
/**
 * Listen and Write streams open at once, over all connections: each holds a session's memory
 * (30,000 Listen streams took 400 MB). Past it a new stream ends RESOURCE_EXHAUSTED, which the
 * SDKs retry with back-off.
 */
export const MAX_OPEN_STREAMS = 10_000;
/**
 * Streams (of any method) open at once on one connection, as HTTP/2 settings tell the client. A
 * client that keeps to it queues further calls; one that does not has each stream past it refused
 * by Node's HTTP/2 layer before grpc-js or this server sees it, and its connection is closed after
 * a thousand such frames. Without it, 20,000 streams opened at once on one connection held the
 * event loop for most of a second inside grpc-js. firebase-admin opens a stream per listener on
 * one connection (a cap of 100 stalled it with 250 listeners), hence the wide margin.
 */
export const MAX_STREAMS_PER_CONNECTION = 1_000;
/** A Listen or Write stream must send its first message this soon after it opens. */
export const FIRST_MESSAGE_MS = 20_000;
/** Stream messages read ahead of the one being handled before the stream stops reading. */
const MAX_QUEUED_MESSAGES = 64;
/** Answers of one turn of a stream written as one (more go one by one, each as it is taken). */
const TOGETHER_AT_MOST = 64;

export interface GrpcFrontEnd {
  port: number;
  stop(): Promise<void>;
}

type Json = Record<string, unknown>;
type AnyCall = {
  metadata: grpc.Metadata;
  request?: unknown;
  getPeer(): string;
  getHost(): string;
};

function loadService(): { service: grpc.ServiceDefinition; codec: ProtoJsonCodec } {
  const { service, codec } = loadFirestoreService();
  // A change many listeners hear of is one shared message: encode it once, not once per stream.
  const listen = service.Listen;
  const encode = listen.responseSerialize;
  const encoded = new WeakMap<object, Buffer>();
  const methods: Record<string, grpc.MethodDefinition<unknown, unknown>> = {};
  // Large requests are decoded in a worker thread (see grpcDecoding): only their bytes pass here.
  for (const [name, method] of Object.entries(service)) {
    const decode = method.requestDeserialize;
    methods[name] = {
      ...method,
      requestDeserialize: (bytes: Buffer) =>
        bytes.length > DECODE_AT_ONCE ? new LargeMessage(bytes) : decode(bytes),
    };
  }
  // Answers that carry documents arrive as bytes already (see documentBytes).
  const runQuery = methods.RunQuery;
  return {
    codec,
    service: {
      ...methods,
      RunQuery: {
        ...runQuery,
        responseSerialize: (message: object) =>
          Buffer.isBuffer(message) ? message : runQuery.responseSerialize(message),
      },
      Listen: {
        ...methods.Listen,
        responseSerialize: (message: object) => {
          if (Buffer.isBuffer(message)) return message;
          if (!isSharedMessage(message)) return encode(message);
          let bytes = encoded.get(message);
          if (!bytes) encoded.set(message, (bytes = encode(message)));
          return bytes;
        },
      },
    },
  };
}

function toServiceError(err: unknown): Partial<grpc.ServiceError> {
  const e = asFirestoreError(err);
  return { code: e.code, details: e.message, message: e.message };
}

export async function startGrpcServer(
  store: DocumentStore,
  verifyIdentity: IdentityVerifier,
  host: string,
  port: number,
  maxOpenStreams = MAX_OPEN_STREAMS,
  maxConnections = defaultMaxGrpcConnections(),
): Promise<GrpcFrontEnd> {
  const { service, codec } = loadService();
  let openStreams = 0;
  /** Listen document changes many streams send alike, encoded once. */
  const sharedBytes = new WeakMap<object, Buffer>();

  /** A method's answer in v1 JSON as what its serializer takes: bytes where they are quicker. */
  function encodeAnswer(method: string, answer: Json): unknown {
    if (method === 'RunQuery') return runQueryAnswerBytes(answer) ?? codec.response(method, answer);
    if (method !== 'Listen') return codec.response(method, answer);
    const shared = isSharedInput(answer);
    let bytes = shared ? sharedBytes.get(answer) : undefined;
    if (!bytes) {
      bytes = listenAnswerBytes(answer);
      if (bytes && shared) sharedBytes.set(answer, bytes);
    }
    return bytes ?? codec.response(method, answer);
  }

  async function identityOf(call: AnyCall): Promise<Identity> {
    const auth = call.metadata.get('authorization')[0];
    try {
      return await verifyIdentity(
        typeof auth === 'string' ? auth : auth?.toString(),
        grpcPeer(call.getPeer(), call.getHost()),
      );
    } catch (err) {
      if (err instanceof UnauthenticatedError) {
        throw new FirestoreError(
          'UNAUTHENTICATED',
          err.message || 'Invalid authentication credentials',
        );
      }
      throw err;
    }
  }

  /** The database from the request's name fields, checked. */
  function databaseOf(req: Json, key: string): DatabaseName {
    const text = req[key];
    if (typeof text !== 'string') throw invalidArgument(`Missing ${key}`);
    const m = /^(projects\/[^/]+\/databases\/[^/]+)/.exec(text);
    if (!m) throw invalidArgument(`Invalid ${key}: "${text}"`);
    return parseDatabase(m[1]);
  }

  function unary(
    method: string,
    fn: (req: Json, identity: Identity) => Promise<unknown> | unknown,
  ) {
    return (
      call: grpc.ServerUnaryCall<unknown, unknown>,
      callback: grpc.sendUnaryData<unknown>,
    ) => {
      (async () => {
        const identity = await identityOf(call);
        const req = (await decodeRequest(codec, method, call.request)) as Json;
        return codec.response(method, await fn(req, identity));
      })().then(
        (result) => callback(null, result),
        (err) => callback(toServiceError(err) as grpc.ServiceError),
      );
    };
  }

  function serverStream(
    method: string,
    fn: (req: Json, identity: Identity) => Json[] | Promise<Json[]>,
  ) {
    return (call: grpc.ServerWritableStream<unknown, unknown>) => {
      (async () => {
        const identity = await identityOf(call);
        const req = (await decodeRequest(codec, method, call.request)) as Json;
        return fn(req, identity);
      })()
        .then((results) => writeStreamAnswers(call, results, (r) => encodeAnswer(method, r)))
        .catch((err: unknown) => call.emit('error', toServiceError(err)));
    };
  }

  /**
   * A bidirectional stream: `make` builds its session once the caller is verified, from the first
   * message. Whatever a message makes the session throw ends this stream with its status; it never
   * escapes into the process.
   */
  function bidi(
    method: string,
    make: (
      identity: Identity,
      first: Json,
      send: (messages: Json[]) => void,
      fail: (err: FirestoreError) => void,
    ) => { handle(req: Json): void; close(): void },
  ) {
    return (call: grpc.ServerDuplexStream<unknown, unknown>) => {
      let ended = false;
      let session: { handle(req: Json): void; close(): void } | undefined;
      let counted = true;
      openStreams++;
      const release = () => {
        if (counted) openStreams--;
        counted = false;
        clearTimeout(silence);
      };
      const fail = (err: FirestoreError) => {
        release();
        if (ended) return;
        ended = true;
        session?.close();
        call.emit('error', toServiceError(err));
      };
      const silence = setTimeout(
        () =>
          fail(
            new FirestoreError(
              'DEADLINE_EXCEEDED',
              `A ${method} stream must send its first message within ${FIRST_MESSAGE_MS / 1000} s`,
            ),
          ),
        FIRST_MESSAGE_MS,
      );
      silence.unref();
      if (openStreams > maxOpenStreams) {
        fail(
          new FirestoreError(
            'RESOURCE_EXHAUSTED',
            `Too many open Listen and Write streams (at most ${maxOpenStreams}); retry later`,
          ),
        );
        return;
      }
      const send = (messages: Json[]) => {
        if (ended) return;
        const answers = messages.map((m) => encodeAnswer(method, m) as object);
        // A few answers of one turn (a listener's change and its closing snapshot) are one write.
        if (answers.length > 1 && answers.length <= TOGETHER_AT_MOST) {
          call.write(new AnswersTogether(answers, messages.map(isSharedInput)));
        } else {
          for (const answer of answers) call.write(answer);
        }
      };
      const guarded = (step: () => void) => {
        try {
          step();
        } catch (err) {
          fail(asFirestoreError(err));
        }
      };
      const identity = identityOf(call);
      // Each message waits for a turn of the event loop and for the client to have read what it
      // was sent: a client that sends thousands of targets at once (and reads nothing) neither
      // holds the loop for the whole batch nor makes the server buffer every answer.
      const turn = () =>
        new Promise<void>((resolve) => {
          if (call.writableNeedDrain) call.once('drain', () => setImmediate(resolve));
          else setImmediate(resolve);
        });
      let queued = 0;
      // Messages are handled in arrival order, each once the identity is known.
      let chain: Promise<unknown> = identity;
      call.on('data', (raw: unknown) => {
        clearTimeout(silence);
        if (++queued >= MAX_QUEUED_MESSAGES) call.pause();
        chain = chain.then(
          (who) =>
            turn().then(async () => {
              if (--queued < MAX_QUEUED_MESSAGES) call.resume();
              let req: unknown;
              try {
                req = await decodeRequest(codec, method, raw);
              } catch (err) {
                fail(asFirestoreError(err));
                return who;
              }
              guarded(() => {
                if (ended) return;
                if (typeof req !== 'object' || req === null || Array.isArray(req)) {
                  throw invalidArgument('A stream message must be an object');
                }
                session ??= make(who as Identity, req as Json, send, fail);
                session.handle(req as Json);
              });
              return who;
            }),
          () => undefined,
        );
      });
      identity.catch((err: unknown) => fail(asFirestoreError(err)));
      const close = () => {
        release();
        session?.close();
      };
      call.on('end', () => {
        close();
        if (!ended) {
          ended = true;
          call.end();
        }
      });
      call.on('cancelled', close);
      call.on('error', close);
      call.on('close', close);
    };
  }

  const impl: grpc.UntypedServiceImplementation = {
    Commit: unary('Commit', (req, id) => ops.commit(store, id, databaseOf(req, 'database'), req)),
    BatchGetDocuments: serverStream('BatchGetDocuments', (req, id) =>
      ops.batchGet(store, id, databaseOf(req, 'database'), req),
    ),
    RunQuery: serverStream('RunQuery', (req, id) =>
      ops.runQuery(store, id, databaseOf(req, 'parent'), req.parent as string, req),
    ),
    RunAggregationQuery: serverStream('RunAggregationQuery', (req, id) =>
      ops.runAggregationQuery(store, id, req.parent as string, req),
    ),
    BeginTransaction: unary('BeginTransaction', (req) => {
      databaseOf(req, 'database');
      return ops.beginTransaction(store, req);
    }),
    Rollback: unary('Rollback', (req) => {
      databaseOf(req, 'database');
      return ops.rollback(store, req);
    }),
    ListCollectionIds: unary('ListCollectionIds', (req, id) => {
      databaseOf(req, 'parent');
      return ops.listCollectionIds(store, id, req.parent, req);
    }),
    ListDocuments: unary('ListDocuments', (req, id) =>
      ops.listDocuments(store, id, databaseOf(req, 'parent'), req),
    ),
    CreateDocument: unary('CreateDocument', (req, id) =>
      ops.createDocument(
        store,
        id,
        databaseOf(req, 'parent'),
        `${String(req.parent)}/${String(req.collectionId)}`,
        req.documentId,
        req.document ?? {},
      ),
    ),
    UpdateDocument: unary('UpdateDocument', (req, id) => {
      const document = (req.document ?? {}) as Json;
      const mask = (req.updateMask as { fieldPaths?: string[] } | undefined)?.fieldPaths;
      return ops.updateDocument(
        store,
        id,
        databaseOf(document, 'name'),
        String(document.name),
        document,
        mask,
        req.currentDocument,
      );
    }),
    GetDocument: unary('GetDocument', (req, id) =>
      ops.getDocument(store, id, databaseOf(req, 'name'), req.name as string),
    ),
    BatchWrite: unary('BatchWrite', async (req, id) => {
      const db = databaseOf(req, 'database');
      const writes = Array.isArray(req.writes) ? (req.writes as Json[]) : [];
      const writeResults: Json[] = [];
      const status: Json[] = [];
      // Each write applies on its own, as BatchWrite promises (not atomically).
      for (const w of writes) {
        try {
          const r = (await ops.commit(store, id, db, { writes: [w] })) as { writeResults: Json[] };
          writeResults.push(r.writeResults[0]);
          status.push({ code: 0 });
        } catch (err) {
          const e = asFirestoreError(err);
          writeResults.push({});
          status.push({ code: e.code, message: e.message });
        }
      }
      return { writeResults, status };
    }),
    DeleteDocument: unary('DeleteDocument', async (req, id) => {
      const db = databaseOf(req, 'name');
      parseDocumentName(req.name);
      await ops.commit(store, id, db, {
        writes: [{ delete: req.name, currentDocument: req.currentDocument }],
      });
      return {};
    }),
    Write: bidi(
      'Write',
      (identity, first, send, fail) =>
        new WriteSession(store, identity, parseDatabase(first.database), (m) => send([m]), fail),
    ),
    Listen: bidi(
      'Listen',
      (identity, first, send, fail) =>
        new ListenSession(store, identity, parseDatabase(first.database), send, fail),
    ),
  };

  const server = new grpc.Server({
    'grpc.max_receive_message_length': MAX_MESSAGE,
    'grpc.max_send_message_length': MAX_MESSAGE,
    'grpc.max_connection_idle_ms': GRPC_IDLE_CONNECTION_MS,
    'grpc.max_concurrent_streams': MAX_STREAMS_PER_CONNECTION,
    interceptors: [batchedWrites],
  });
  server.addService(service, impl);
  const listener = await listenForGrpc(server, host, port, maxConnections);
  return {
    port: listener.port,
    stop: () =>
      new Promise<void>((resolve) => {
        server.tryShutdown(() => resolve());
        void listener.close();
        // Listen streams never end on their own: give unary calls a moment, then close the rest.
        setTimeout(() => {
          server.forceShutdown();
          resolve();
        }, 500).unref();
      }),
  };
}
