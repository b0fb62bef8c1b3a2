// gRPC answers passed to HTTP/2 together rather than one per turn of the event loop.
import * as grpc from '@grpc/grpc-js';

/** Answers of one call handed to HTTP/2 and not yet taken by it before the call's writes wait. */
const MAX_UNSENT_MESSAGES = 32;

interface Corkable {
  cork(): void;
  uncork(): void;
}

function isCorkable(v: unknown): v is Corkable {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof Reflect.get(v, 'cork') === 'function' &&
    typeof Reflect.get(v, 'uncork') === 'function'
  );
}

/**
 * grpc-js passes a call's answers to HTTP/2 one at a time, each once HTTP/2 has taken the one
 * before: a query's 25 answers took 25 turns of the event loop and as many socket writes. Here up
 * to MAX_UNSENT_MESSAGES go to HTTP/2 at once; past that the call's writes wait as before, so a
 * client that reads nothing still stops its stream (see `turn` in startGrpcServer). The answers
 * of one turn also leave in one socket write: a listener's change and the snapshot that closes it
 * took two, each a wake-up of the client.
 */
class BatchedWrites extends grpc.ServerInterceptingCall {
  private unsent = 0;
  private readonly held: (() => void)[] = [];
  private corked = false;

  constructor(
    call: grpc.ServerInterceptingCallInterface,
    /** The call's HTTP/2 stream, held back until the turn's answers are all written. */
    private readonly http2: Corkable | undefined,
  ) {
    super(call);
  }

  override sendMessage(message: unknown, callback: () => void): void {
    if (this.http2 && !this.corked) {
      this.corked = true;
      this.http2.cork();
      process.nextTick(() => {
        this.corked = false;
        this.http2?.uncork();
      });
    }
    this.unsent++;
    super.sendMessage(message, () => {
      this.unsent--;
      while (this.unsent < MAX_UNSENT_MESSAGES) {
        const next = this.held.shift();
        if (!next) break;
        next();
      }
    });
    if (this.unsent < MAX_UNSENT_MESSAGES) callback();
    else this.held.push(callback);
  }
}

/**
 * The server interceptor that batches the answers of every call that streams them. It must come
 * first: the call it is given is then grpc-js's own, which (in the pinned 1.14) keeps the HTTP/2
 * stream as `stream`; without one the answers still go out together, only not corked.
 */
export const batchedWrites: grpc.ServerInterceptor = (method, call) => {
  if (!method.responseStream) return new grpc.ServerInterceptingCall(call);
  const stream: unknown = Reflect.get(call, 'stream');
  return new BatchedWrites(call, isCorkable(stream) ? stream : undefined);
};
