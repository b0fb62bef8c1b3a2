// gRPC answers passed to HTTP/2 together rather than one per turn of the event loop.
import * as grpc from '@grpc/grpc-js';

/** Answers of one call handed to HTTP/2 and not yet taken by it before the call's writes wait. */
const MAX_UNSENT_MESSAGES = 32;

/** Answers written together (see AnswersTogether) take at most this many bytes, else go singly. */
const MAX_TOGETHER_BYTES = 256 * 1024;

interface Http2Stream {
  cork(): void;
  uncork(): void;
  write(bytes: Buffer, done: (err?: Error | null) => void): boolean;
}

function isHttp2Stream(v: unknown): v is Http2Stream {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof Reflect.get(v, 'cork') === 'function' &&
    typeof Reflect.get(v, 'uncork') === 'function' &&
    typeof Reflect.get(v, 'write') === 'function'
  );
}

/**
 * Answers of one call that leave in one write, as gRPC frames one after the other: a listener's
 * change and the snapshot closing it. Written to the call like any answer (`call.write`); it counts
 * as one of the call's unsent answers.
 */
export class AnswersTogether {
  constructor(
    readonly messages: readonly object[],
    /** Which of them many streams send alike (see protoJson's shareMessage). */
    readonly shared: readonly boolean[],
  ) {}
}

/**
 * A message as gRPC frames it on the wire (a flag byte, its length, its encoding). A message shared
 * by many streams is framed once: each listener of a change is then sent the same bytes, not a
 * copy of its own.
 */
const framedShared = new WeakMap<object, Buffer>();

function framed(message: object, shared: boolean, serialize: (message: object) => Buffer): Buffer {
  const known = shared ? framedShared.get(message) : undefined;
  if (known) return known;
  const body = serialize(message);
  const bytes = Buffer.allocUnsafe(body.length + 5);
  bytes.writeUInt8(0, 0);
  bytes.writeUInt32BE(body.length, 1);
  body.copy(bytes, 5);
  if (shared) framedShared.set(message, bytes);
  return bytes;
}

/** A shared change and the shared snapshot closing it, framed one after the other, by the two. */
const sharedPairs = new WeakMap<object, WeakMap<object, Buffer>>();

/** The frames of the answers one after the other, unless they take more than the bound. */
function framedTogether(
  { messages, shared }: AnswersTogether,
  serialize: (message: object) => Buffer,
): Buffer | undefined {
  const [first, second] = messages;
  const pair = messages.length === 2 && shared[0] && shared[1];
  if (pair) {
    const known = sharedPairs.get(first)?.get(second);
    if (known) return known;
  }
  const frames: Buffer[] = [];
  let size = 0;
  for (const [i, message] of messages.entries()) {
    const bytes = framed(message, shared[i], serialize);
    size += bytes.length;
    if (size > MAX_TOGETHER_BYTES) return undefined;
    frames.push(bytes);
  }
  const bytes = frames.length === 1 ? frames[0] : Buffer.concat(frames, size);
  if (pair) {
    let seconds = sharedPairs.get(first);
    if (!seconds) sharedPairs.set(first, (seconds = new WeakMap()));
    seconds.set(second, bytes);
  }
  return bytes;
}

/**
 * grpc-js passes a call's answers to HTTP/2 one at a time, each once HTTP/2 has taken the one
 * before: a query's 25 answers took 25 turns of the event loop and as many socket writes. Here up
 * to MAX_UNSENT_MESSAGES go to HTTP/2 at once; past that the call's writes wait as before, so a
 * client that reads nothing still stops its stream (see `turn` in startGrpcServer). The answers
 * of one turn also leave in one socket write: a listener's change and the snapshot that closes it
 * took two, each a wake-up of the client.
 *
 * AnswersTogether go to the HTTP/2 stream as one piece of bytes once the call's headers are out
 * (grpc-js sends them with its first answer): a change heard by a hundred listeners costs a
 * hundred writes of the same bytes, not two hundred answers each encoded, framed and copied.
 */
class BatchedWrites extends grpc.ServerInterceptingCall {
  private unsent = 0;
  private readonly held: (() => void)[] = [];
  private corked = false;

  constructor(
    /** grpc-js's own call (see batchedWrites below). */
    private readonly base: grpc.ServerInterceptingCallInterface,
    /** The call's HTTP/2 stream, held back until the turn's answers are all written. */
    private readonly http2: Http2Stream | undefined,
    private readonly serialize: (message: object) => Buffer,
  ) {
    super(base);
  }

  override sendMessage(message: unknown, callback: () => void): void {
    if (message instanceof AnswersTogether) {
      this.sendTogether(message, callback);
      return;
    }
    this.corkForTurn();
    this.count((sent) => super.sendMessage(message, sent), callback);
  }

  private sendTogether(answers: AnswersTogether, callback: () => void): void {
    const { messages } = answers;
    const http2 = this.http2;
    const checkCancelled: unknown = Reflect.get(this.base, 'checkCancelled');
    // grpc-js keeps whether the headers are out and whether the call is over (pinned 1.14); where
    // either is not known the answers go one by one, as any others.
    const isOver =
      typeof checkCancelled === 'function'
        ? () => Boolean((checkCancelled as () => unknown).call(this.base))
        : undefined;
    const headersOut = Reflect.get(this.base, 'metadataSent') === true;
    const bytes =
      http2 && isOver && headersOut ? framedTogether(answers, this.serialize) : undefined;
    if (!http2 || !isOver || !bytes) {
      if (messages.length === 0) callback();
      messages.forEach((m, i) =>
        this.sendMessage(m, i === messages.length - 1 ? callback : () => undefined),
      );
      return;
    }
    // As grpc-js does with an answer to a call that is over: dropped.
    if (isOver()) return;
    this.count(
      (sent) =>
        http2.write(bytes, (err) => {
          if (err) {
            this.sendStatus({
              code: grpc.status.INTERNAL,
              details: 'Internal server error',
              metadata: null,
            });
            return;
          }
          sent();
        }),
      callback,
    );
  }

  /** The HTTP/2 stream takes the rest of this turn's answers in one piece. */
  private corkForTurn(): void {
    if (!this.http2 || this.corked) return;
    this.corked = true;
    this.http2.cork();
    process.nextTick(() => {
      this.corked = false;
      this.http2?.uncork();
    });
  }

  /** One answer more on its way: the writer hears it may go on while few are unsent. */
  private count(write: (sent: () => void) => void, callback: () => void): void {
    this.unsent++;
    write(() => {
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
  const serialize = (message: object) => method.responseSerialize(message);
  return new BatchedWrites(call, isHttp2Stream(stream) ? stream : undefined, serialize);
};
