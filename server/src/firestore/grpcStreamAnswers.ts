// The answers of a server-streaming call, encoded and written as the client takes them.
import type * as grpc from '@grpc/grpc-js';

import { TimeSlicer } from '../timeSlices';

/** Resolves once the call's buffers have room again, or the call is over. */
function drainedOrOver(call: grpc.ServerWritableStream<unknown, unknown>): Promise<void> {
  return new Promise((resolve) => {
    const events = ['drain', 'cancelled', 'close', 'finish', 'error'] as const;
    const done = () => {
      for (const event of events) call.off(event, done);
      resolve();
    };
    for (const event of events) call.on(event, done);
  });
}

/**
 * Writes each result's encoding a slice at a time (thousands of documents take long to encode at
 * once), then ends the call. A client that reads slowly holds the encoding back, not the server's
 * memory; a cancelled call costs no more encoding.
 */
export async function writeStreamAnswers<T>(
  call: grpc.ServerWritableStream<unknown, unknown>,
  results: readonly T[],
  encode: (result: T) => unknown,
): Promise<void> {
  const slicer = new TimeSlicer();
  for (const result of results) {
    if (call.cancelled || call.destroyed) return;
    if (!call.write(encode(result))) await drainedOrOver(call);
    await slicer.pause();
  }
  if (call.cancelled || call.destroyed) return;
  call.end();
}
