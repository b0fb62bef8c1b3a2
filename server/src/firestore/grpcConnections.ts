import { once } from 'node:events';
import net from 'node:net';
import * as grpc from '@grpc/grpc-js';

import { HEADERS_TIMEOUT_MS } from '../http/connectionLimits';

/**
 * A connection that has opened no stream for this long is closed (GOAWAY): an SDK reconnects when
 * it next needs one, and held-open idle connections cannot keep the port's places taken.
 */
export const GRPC_IDLE_CONNECTION_MS = 5 * 60_000;

export interface GrpcListener {
  port: number;
  close(): Promise<void>;
}

/**
 * Serves `server` on host:port through a listener of our own, which grpc-js does not give: it
 * takes at most `maxConnections` connections at once (past them a new one is closed as soon as it
 * is taken), and closes one that sends no byte within the headers' time of the HTTP port.
 */
export async function listenForGrpc(
  server: grpc.Server,
  host: string,
  port: number,
  maxConnections: number,
): Promise<GrpcListener> {
  const injector = server.createConnectionInjector(grpc.ServerCredentials.createInsecure());
  const listener = net.createServer({ noDelay: true }, (socket) => {
    socket.setTimeout(HEADERS_TIMEOUT_MS);
    socket.on('timeout', () => {
      // Idle once it has spoken is the gRPC server's business (GRPC_IDLE_CONNECTION_MS). The
      // HTTP/2 session holds the socket's handle, so only a reset closes it from here.
      if (socket.bytesRead === 0) socket.resetAndDestroy();
      else socket.setTimeout(0);
    });
    socket.on('error', () => undefined);
    injector.injectConnection(socket);
  });
  listener.maxConnections = maxConnections;
  listener.listen(port, host);
  await once(listener, 'listening');
  return {
    port: (listener.address() as net.AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        listener.close(() => resolve());
        injector.destroy();
      }),
  };
}
