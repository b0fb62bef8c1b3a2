// Raw clients for the hostile-request tables: REST, WebChannel and gRPC calls shaped by hand (no
// SDK smooths them), an ID token for a demo account, and the normal read that must still work.
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import * as grpc from '@grpc/grpc-js';
import * as protoLoader from '@grpc/proto-loader';

import { standInToken, type StandInChoice } from './localAuth';

export const PROJECT = 'orvessa-cafe-local';
export const DB = `projects/${PROJECT}/databases/(default)`;
export const DOCS = `${DB}/documents`;

export interface Answer {
  http: number;
  /** The error's status name (INVALID_ARGUMENT, ...), when the body carries one. */
  status?: string;
  text: string;
  headers: Headers;
}

export async function request(
  baseUrl: string,
  method: string,
  pathname: string,
  options: { body?: BodyInit; headers?: Record<string, string>; token?: string } = {},
): Promise<Answer> {
  const res = await fetch(`${baseUrl}${pathname}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    body: options.body,
  });
  const text = await res.text();
  let status: string | undefined;
  try {
    status = (JSON.parse(text) as { error?: { status?: string } }).error?.status;
  } catch {
    status = undefined;
  }
  return { http: res.status, status, text, headers: res.headers };
}

/** An ID token of the account service for a demo account or a new person. */
export async function idTokenFor(baseUrl: string, choice: StandInChoice): Promise<string> {
  const accessToken = await standInToken(baseUrl, 'facebook', choice);
  const res = await fetch(
    `${baseUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        postBody: `access_token=${accessToken}&providerId=facebook.com`,
        requestUri: 'http://localhost',
        returnSecureToken: true,
      }),
    },
  );
  const json = (await res.json()) as { idToken?: string };
  if (!json.idToken) throw new Error(`sign-in refused: ${JSON.stringify(json)}`);
  return json.idToken;
}

/** A normal read a visitor may make: one menu document through a REST query. */
export async function menuAnswers(baseUrl: string): Promise<boolean> {
  // On a connection of its own, so that a kept-alive socket closed while the test's process was
  // busy cannot fail the read.
  const r = await rawRequest(
    baseUrl,
    'POST',
    `/v1/${DOCS}:runQuery`,
    { 'Content-Type': 'application/json', Connection: 'close' },
    JSON.stringify({ structuredQuery: { from: [{ collectionId: 'menu' }], limit: 1 } }),
  );
  return r.http === 200 && r.text.includes('"document"');
}

type Unary = (
  req: unknown,
  md: grpc.Metadata,
  cb: (err: grpc.ServiceError | null, res?: unknown) => void,
) => void;

export interface FirestoreGrpcClient extends grpc.Client {
  commit: Unary;
  runQuery(req: unknown, md: grpc.Metadata): grpc.ClientReadableStream<unknown>;
  listen(md: grpc.Metadata): grpc.ClientDuplexStream<unknown, unknown>;
  write(md: grpc.Metadata): grpc.ClientDuplexStream<unknown, unknown>;
}

let clientType:
  (new (addr: string, creds: grpc.ChannelCredentials) => FirestoreGrpcClient) | undefined;

/** A plain gRPC client of the Firestore service from Google's published protos. */
export function grpcClient(port: number): FirestoreGrpcClient {
  if (!clientType) {
    const protos = path.dirname(require.resolve('@google-cloud/firestore/build/protos/v1.json'));
    const definition = protoLoader.loadSync('google/firestore/v1/firestore.proto', {
      includeDirs: [protos],
      longs: String,
      enums: String,
      defaults: false,
    });
    clientType = (
      grpc.loadPackageDefinition(definition) as unknown as {
        google: { firestore: { v1: { Firestore: typeof clientType } } };
      }
    ).google.firestore.v1.Firestore;
  }
  const Client = clientType as NonNullable<typeof clientType>;
  return new Client(`127.0.0.1:${port}`, grpc.credentials.createInsecure());
}

/**
 * A unary call sent as ready-made protobuf bytes: encoding a 10 MB request here would hold this
 * process (and any probe it runs) for seconds. Resolves with the call's status code.
 */
export function grpcUnaryBytes(
  port: number,
  method: string,
  message: unknown,
  token?: string,
): { send(): Promise<grpc.status> } {
  if (!clientType) grpcClient(port).close();
  const service = (
    clientType as unknown as {
      service: Record<string, { path: string; requestSerialize(m: unknown): Buffer }>;
    }
  ).service[method];
  const bytes = service.requestSerialize(message);
  return {
    send: () =>
      new Promise((resolve) => {
        const client = new grpc.Client(`127.0.0.1:${port}`, grpc.credentials.createInsecure());
        client.makeUnaryRequest(
          service.path,
          (b: Buffer) => b,
          (b: Buffer) => b,
          bytes,
          grpcMetadata(token),
          (err) => {
            client.close();
            resolve(err ? err.code : grpc.status.OK);
          },
        );
      }),
  };
}

export function grpcMetadata(token?: string): grpc.Metadata {
  const md = new grpc.Metadata();
  if (token) md.set('authorization', `Bearer ${token}`);
  md.set('google-cloud-resource-prefix', DB);
  return md;
}

/** The messages of a server stream (or the bidi stream's answers to `messages`), then its end. */
export function streamOutcome(
  stream: grpc.ClientReadableStream<unknown> | grpc.ClientDuplexStream<unknown, unknown>,
  messages: unknown[] = [],
  settleMs = 1500,
): Promise<{ code: grpc.status | 'open'; messages: unknown[] }> {
  return new Promise((resolve) => {
    const received: unknown[] = [];
    const timer = setTimeout(() => {
      stream.cancel();
      resolve({ code: 'open', messages: received });
    }, settleMs);
    stream.on('data', (m: unknown) => received.push(m));
    stream.on('error', (err: grpc.ServiceError) => {
      clearTimeout(timer);
      resolve({ code: err.code, messages: received });
    });
    stream.on('end', () => {
      clearTimeout(timer);
      resolve({ code: grpc.status.OK, messages: received });
    });
    if ('write' in stream) for (const m of messages) stream.write(m);
  });
}

/** A request with headers fetch would not send as given (Host, Content-Length), over node:http. */
export function rawRequest(
  baseUrl: string,
  method: string,
  pathname: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<Answer> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method, path: pathname, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let status: string | undefined;
          try {
            status = (JSON.parse(text) as { error?: { status?: string } }).error?.status;
          } catch {
            status = undefined;
          }
          const out = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            if (typeof v === 'string') out.set(k, v);
          }
          resolve({ http: res.statusCode ?? 0, status, text, headers: out });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** An HTTP/2 frame: its 9-byte header (length, type, flags, stream id) and its payload. */
function h2Frame(type: number, flags: number, stream: number, payload: Buffer): Buffer {
  const header = Buffer.alloc(9);
  header.writeUIntBE(payload.length, 0, 3);
  header[3] = type;
  header[4] = flags;
  header.writeUInt32BE(stream, 5);
  return Buffer.concat([header, payload]);
}

/** An HPACK string literal (no Huffman coding), for strings of under 127 bytes. */
const hpackString = (text: string) =>
  Buffer.concat([Buffer.from([text.length]), Buffer.from(text)]);

export interface StreamFloodOutcome {
  /** RST_STREAM frames the server sent back. */
  refused: number;
  /** Whether the server sent GOAWAY, and whether it closed the connection. */
  goaway: boolean;
  closed: boolean;
}

/**
 * Opens `count` gRPC Listen streams at once on one connection, in one write, without reading the
 * server's settings first: what a client that ignores the server's cap on concurrent streams
 * sends (an SDK's HTTP/2 layer would queue the calls past it). No stream sends a message. Resolves
 * once the server closes the connection, or after `waitMs`.
 */
export function streamFlood(
  port: number,
  count: number,
  waitMs = 5_000,
): Promise<StreamFloodOutcome> {
  const headers = Buffer.concat([
    Buffer.from([0x83, 0x86]), // :method POST, :scheme http (static table)
    Buffer.from([0x04]), // :path, literal value
    hpackString('/google.firestore.v1.Firestore/Listen'),
    Buffer.from([0x01]), // :authority, literal value
    hpackString(`127.0.0.1:${port}`),
    Buffer.from([0x0f, 0x10]), // content-type, literal value
    hpackString('application/grpc'),
    Buffer.from([0x00]), // a new name
    hpackString('te'),
    hpackString('trailers'),
  ]);
  const SETTINGS = 4;
  const frames = [
    Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n'),
    h2Frame(SETTINGS, 0, 0, Buffer.alloc(0)),
  ];
  // HEADERS with END_HEADERS, streams 1, 3, 5, ...
  for (let i = 0; i < count; i++) frames.push(h2Frame(1, 0x4, 1 + 2 * i, headers));
  return new Promise((resolve) => {
    const outcome: StreamFloodOutcome = { refused: 0, goaway: false, closed: false };
    const socket = net.connect(port, '127.0.0.1', () => socket.write(Buffer.concat(frames)));
    let unread = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      unread = Buffer.concat([unread, chunk]);
      while (unread.length >= 9) {
        const length = unread.readUIntBE(0, 3);
        if (unread.length < 9 + length) break;
        const [type, flags] = [unread[3], unread[4]];
        if (type === 3) outcome.refused++;
        if (type === 7) outcome.goaway = true;
        // The server's settings are acknowledged (it closes a connection that never does).
        if (type === SETTINGS && !(flags & 1))
          socket.write(h2Frame(SETTINGS, 1, 0, Buffer.alloc(0)));
        unread = unread.subarray(9 + length);
      }
    });
    socket.on('error', () => undefined);
    let waited = false;
    const timer = setTimeout(() => {
      waited = true;
      socket.destroy();
    }, waitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve({ ...outcome, closed: !waited });
    });
  });
}
