// WebChannel (protocol version 8) as the browser and React Native builds of the SDK speak it:
// a forward channel of form-encoded POSTs and a back channel GET that streams or long-polls.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { UnauthenticatedError, type Identity, type IdentityVerifier } from '../access/identity';
import { httpPeer } from '../access/peer';
import { BodyTooLargeError, readBody } from '../http/router';
import { parseFormInSlices } from '../http/slicedForm';
import { parseJsonInSlices } from '../http/slicedJson';
import type { DocumentStore } from './DocumentStore';
import { asFirestoreError, FirestoreError, invalidArgument } from './FirestoreError';
import { ListenSession } from './ListenSession';
import { parseDatabase, type DatabaseName } from './paths';
import { WriteSession } from './WriteSession';

const CHANNEL_PATH = /^\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel$/;
const MAX_BODY = 11 * 1024 * 1024;
/** Messages up to this long are parsed at once; longer ones across turns. */
const PARSE_AT_ONCE = 256 * 1024;
/** Back channels end after this long without traffic; the client opens the next at once. */
const BACK_CHANNEL_IDLE_MS = 25_000;
/** A channel with no back channel and no forward traffic for this long is abandoned. */
const ABANDONED_MS = 90_000;
/**
 * Open channels at most: past it, opening one drops the channel least recently used (its client
 * hears "Unknown SID" and opens another, as after a restart). Each channel holds its session's
 * targets and results, so without a bound one client opening channels in a loop grew memory by
 * hundreds of megabytes before the sweep.
 */
export const MAX_CHANNELS = 1000;
/**
 * Open channels of one client (a signed-in user, or an address for those not signed in): past
 * it, the client's own least recently used channel is dropped. A browser tab holds two.
 */
export const MAX_CHANNELS_PER_CLIENT = 100;
/** Characters of messages a channel holds for its client before the channel fails. */
export const MAX_UNACKNOWLEDGED = 32 * 1024 * 1024;
/**
 * Characters of unacknowledged messages all channels together hold; past it the channel holding
 * the most fails as one past its own bound does. Each channel under its own bound, a few hundred
 * channels (one client's POSTs of 90 listen targets each) filled the heap and ended the process.
 */
export const MAX_UNACKNOWLEDGED_TOTAL = 256 * 1024 * 1024;

interface BackChannel {
  res: ServerResponse;
  streaming: boolean;
  timer: NodeJS.Timeout;
}

interface Channel {
  sid: string;
  session: ListenSession | WriteSession;
  /** Highest forward message id processed (retries resend ids already seen). */
  lastClientId: number;
  nextArrayId: number;
  /** Messages not yet acknowledged by the client's AID, oldest first. */
  outbox: { id: number; json: string }[];
  /** The outbox's size in characters. */
  outboxSize: number;
  back?: BackChannel;
  lastSeen: number;
  /** Whose channel it is: "uid:<uid>", or "peer:<address>" for a client not signed in. */
  client: string;
  /** Set once an error was queued: the channel ends after delivering it. */
  failed: boolean;
  /** Forward messages not yet handed to the session, and whether a hand-over is under way. */
  inbox: string[];
  delivering: boolean;
}

function frame(entries: { id: number; json: string }[]): string {
  const text = `[${entries.map((e) => `[${e.id},${e.json}]`).join(',')}]`;
  return `${text.length}\n${text}`;
}

function frameRaw(json: string): string {
  return `${json.length}\n${json}`;
}

/** Headers that the client packed into the first request ("Name:value\r\n..."). */
function packedHeaders(text: string | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (!text) return out;
  for (const line of text.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

/** The form body's messages: req<i>___data__ for ids ofs+i. */
function forwardMessages(form: URLSearchParams): { id: number; data: string }[] {
  const count = Number(form.get('count') ?? 0);
  const ofs = Number(form.get('ofs') ?? 0);
  if (!Number.isInteger(count) || count < 0 || count > 1000 || !Number.isInteger(ofs) || ofs < 0) {
    throw invalidArgument('Malformed channel request');
  }
  const out: { id: number; data: string }[] = [];
  for (let i = 0; i < count; i++) {
    const data = form.get(`req${i}___data__`);
    if (data === null) throw invalidArgument(`Malformed channel request: message ${i} missing`);
    out.push({ id: ofs + i, data });
  }
  return out;
}

export class WebChannelServer {
  private readonly channels = new Map<string, Channel>();
  /** Open channels by client (see Channel.client). */
  private readonly channelsOf = new Map<string, number>();
  private readonly sweeper: NodeJS.Timeout;
  /** The sum of every channel's outboxSize. */
  private unacknowledged = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly verifyIdentity: IdentityVerifier,
  ) {
    this.sweeper = setInterval(() => this.sweep(), 30_000);
    this.sweeper.unref();
  }

  get channelCount(): number {
    return this.channels.size;
  }

  stop(): void {
    clearInterval(this.sweeper);
    for (const channel of [...this.channels.values()]) this.drop(channel);
  }

  /** The HTTP handler: takes channel requests and leaves everything else. */
  handle = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://local');
    const match = CHANNEL_PATH.exec(url.pathname);
    if (!match) return false;
    const kind = match[1] as 'Listen' | 'Write';
    const params = url.searchParams;
    const sid = params.get('SID');
    try {
      if (req.method === 'GET') {
        this.backChannel(sid, params, res);
      } else if (req.method === 'POST') {
        const body = (await readBody(req, MAX_BODY)).toString('utf8');
        const form = await parseFormInSlices(body);
        if (sid === null || sid === 'null') {
          await this.open(kind, params, form, req, res);
        } else if (params.get('TYPE') === 'terminate') {
          this.terminate(sid, res);
        } else {
          this.forward(sid, params, form, res);
        }
      } else {
        res.writeHead(405, { 'Content-Type': 'text/plain' });
        res.end('Method not allowed');
      }
    } catch (err) {
      const status = err instanceof BodyTooLargeError ? 413 : 400;
      if (!res.headersSent) {
        res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(`Error: ${err instanceof Error ? err.message : 'bad request'}`);
      }
    }
    return true;
  };

  private async open(
    kind: 'Listen' | 'Write',
    params: URLSearchParams,
    form: URLSearchParams,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const db: DatabaseName = parseDatabase(params.get('database') ?? '');
    const headers = packedHeaders(form.get('headers'));
    const authorization = headers.authorization ?? req.headers.authorization;
    const messages = forwardMessages(form);
    let identity: Identity | undefined;
    let authError: FirestoreError | undefined;
    try {
      identity = await this.verifyIdentity(authorization, httpPeer(req));
    } catch (err) {
      if (!(err instanceof UnauthenticatedError)) throw err;
      authError = new FirestoreError(
        'UNAUTHENTICATED',
        err.message || 'Invalid authentication credentials',
      );
    }
    const sid = randomBytes(12).toString('base64url');
    const channel: Channel = {
      sid,
      session: undefined as unknown as ListenSession,
      lastClientId: -1,
      nextArrayId: 1,
      outbox: [],
      outboxSize: 0,
      lastSeen: Date.now(),
      client: identity?.uid ? `uid:${identity.uid}` : `peer:${req.socket.remoteAddress ?? ''}`,
      failed: false,
      inbox: [],
      delivering: false,
    };
    const fail = (err: FirestoreError) => this.fail(channel, err);
    const who = identity ?? { uid: null, admin: false };
    channel.session =
      kind === 'Listen'
        ? new ListenSession(this.store, who, db, (msgs) => this.push(channel, msgs), fail)
        : new WriteSession(this.store, who, db, (msg) => this.push(channel, [msg]), fail);
    this.channels.set(sid, channel);
    this.countChannel(channel.client, 1);
    this.makeRoomFor(channel.client);
    res.writeHead(200, this.headers());
    res.end(frameRaw(JSON.stringify([[0, ['c', sid, '', 8, 12, 30000]]])));
    if (authError) {
      this.fail(channel, authError);
      return;
    }
    this.deliverForward(channel, messages);
  }

  private headers(): Record<string, string> {
    return {
      'Content-Type': 'text/plain; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache, no-store, max-age=0, must-revalidate',
    };
  }

  private unknownSid(res: ServerResponse): void {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Error: Unknown SID');
  }

  private forward(
    sid: string,
    params: URLSearchParams,
    form: URLSearchParams,
    res: ServerResponse,
  ): void {
    const channel = this.channels.get(sid);
    if (!channel) return this.unknownSid(res);
    this.touch(channel);
    this.acknowledge(channel, params.get('AID'));
    const messages = forwardMessages(form);
    res.writeHead(200, this.headers());
    res.end(frameRaw(JSON.stringify([channel.back ? 1 : 0, channel.nextArrayId - 1, 0])));
    this.deliverForward(channel, messages);
  }

  /**
   * Hands the forward messages to the session in order, one per turn of the event loop: a POST
   * may carry a thousand of them, each a query to run, and other clients are served in between.
   */
  private deliverForward(channel: Channel, messages: { id: number; data: string }[]): void {
    for (const message of messages) {
      if (message.id <= channel.lastClientId) continue;
      channel.lastClientId = message.id;
      channel.inbox.push(message.data);
    }
    if (channel.inbox.length > 0 && !channel.delivering) void this.deliverNext(channel);
  }

  private async deliverNext(channel: Channel): Promise<void> {
    const data = channel.inbox.shift();
    const gone = () => channel.failed || !this.channels.has(channel.sid);
    if (data === undefined || gone()) {
      channel.delivering = false;
      channel.inbox.length = 0;
      return;
    }
    channel.delivering = true;
    let parsed: unknown;
    try {
      // A long message (a commit of many writes) is parsed across turns.
      parsed = data.length <= PARSE_AT_ONCE ? JSON.parse(data) : await parseJsonInSlices(data);
    } catch {
      channel.delivering = false;
      this.fail(channel, invalidArgument('Malformed message: not JSON'));
      return;
    }
    if (gone()) {
      channel.delivering = false;
      channel.inbox.length = 0;
      return;
    }
    try {
      channel.session.handle(parsed);
    } catch (err) {
      // A session reports its own failures; anything else ends this channel, not the process.
      channel.delivering = false;
      this.fail(channel, asFirestoreError(err));
      return;
    }
    if (channel.inbox.length === 0) channel.delivering = false;
    else setImmediate(() => void this.deliverNext(channel));
  }

  private terminate(sid: string, res: ServerResponse): void {
    const channel = this.channels.get(sid);
    if (channel) this.drop(channel);
    res.writeHead(200, this.headers());
    res.end();
  }

  /** Marks a channel used now: the map keeps channels in order of last use, oldest first. */
  private touch(channel: Channel): void {
    channel.lastSeen = Date.now();
    this.channels.delete(channel.sid);
    this.channels.set(channel.sid, channel);
  }

  private acknowledge(channel: Channel, aid: string | null): void {
    const acked = Number(aid);
    if (aid === null || !Number.isFinite(acked)) return;
    let i = 0;
    while (i < channel.outbox.length && channel.outbox[i].id <= acked) i++;
    if (i > 0) {
      for (const e of channel.outbox.splice(0, i)) {
        channel.outboxSize -= e.json.length;
        this.unacknowledged -= e.json.length;
      }
    }
  }

  private backChannel(sid: string | null, params: URLSearchParams, res: ServerResponse): void {
    if (params.get('TYPE') === 'terminate') return this.terminate(sid ?? '', res);
    const channel = sid ? this.channels.get(sid) : undefined;
    if (!channel) return this.unknownSid(res);
    this.touch(channel);
    this.acknowledge(channel, params.get('AID'));
    this.endBackChannel(channel);
    const streaming = params.get('CI') === '0';
    const to = Number(params.get('TO'));
    const idle =
      !streaming && Number.isFinite(to) && to > 0
        ? Math.min(to, BACK_CHANNEL_IDLE_MS)
        : BACK_CHANNEL_IDLE_MS;
    res.writeHead(200, this.headers());
    const back: BackChannel = {
      res,
      streaming,
      timer: setTimeout(() => {
        if (channel.back === back) this.endBackChannel(channel);
      }, idle),
    };
    channel.back = back;
    res.on('close', () => {
      if (channel.back === back) {
        clearTimeout(back.timer);
        channel.back = undefined;
        channel.lastSeen = Date.now();
      }
    });
    if (channel.outbox.length > 0) {
      this.flushTo(channel, true);
    } else if (streaming) {
      // Bytes right away tell the client no buffering proxy sits in between.
      this.push(channel, [['noop']]);
    }
  }

  private endBackChannel(channel: Channel): void {
    const back = channel.back;
    if (!back) return;
    channel.back = undefined;
    clearTimeout(back.timer);
    back.res.end();
    if (channel.failed && channel.outbox.length === 0) this.drop(channel);
  }

  private push(channel: Channel, messages: unknown[]): void {
    if (!this.channels.has(channel.sid)) return;
    for (const m of messages) {
      const json = JSON.stringify(Array.isArray(m) ? m : [m]);
      channel.outbox.push({ id: channel.nextArrayId++, json });
      channel.outboxSize += json.length;
      this.unacknowledged += json.length;
    }
    if (channel.outboxSize > MAX_UNACKNOWLEDGED && !channel.failed) {
      this.overflow(
        channel,
        `More than ${MAX_UNACKNOWLEDGED} characters of messages are unacknowledged on this channel`,
      );
      return;
    }
    while (this.unacknowledged > MAX_UNACKNOWLEDGED_TOTAL) {
      let largest: Channel | undefined;
      for (const c of this.channels.values()) {
        if (!largest || c.outboxSize > largest.outboxSize) largest = c;
      }
      if (!largest || largest.outboxSize === 0) break;
      this.overflow(
        largest,
        `The channels hold more than ${MAX_UNACKNOWLEDGED_TOTAL} characters of unacknowledged messages, this one the most`,
      );
      if (largest === channel) return;
    }
    if (channel.back) this.flushTo(channel);
  }

  /**
   * Ends a channel whose client does not take what it was sent with an error (the SDK listens
   * again, from a fresh snapshot) instead of holding every message for it.
   */
  private overflow(channel: Channel, message: string): void {
    this.discardOutbox(channel);
    if (channel.failed) this.drop(channel);
    else this.fail(channel, new FirestoreError('RESOURCE_EXHAUSTED', message));
  }

  private discardOutbox(channel: Channel): void {
    this.unacknowledged -= channel.outboxSize;
    channel.outbox = [];
    channel.outboxSize = 0;
  }

  /** Writes pending messages on the back channel; a long-poll then ends so the client polls again. */
  private flushTo(channel: Channel, resendAll = false): void {
    const back = channel.back;
    if (!back) return;
    const pending = resendAll ? channel.outbox : channel.outbox.filter((e) => !sent.has(e));
    if (pending.length > 0) {
      back.res.write(frame(pending));
      for (const e of pending) sent.add(e);
    }
    if (!back.streaming || channel.failed) this.endBackChannel(channel);
  }

  private fail(channel: Channel, err: FirestoreError): void {
    if (channel.failed) return;
    this.push(channel, [[{ error: err.toStatusJson() }]]);
    channel.failed = true;
    channel.session.close();
  }

  private countChannel(client: string, by: number): void {
    const n = (this.channelsOf.get(client) ?? 0) + by;
    if (n > 0) this.channelsOf.set(client, n);
    else this.channelsOf.delete(client);
  }

  /**
   * Past the bounds, drops least recently used channels: the opening client's own past its bound,
   * and past the bound of all channels those of the client holding the most, so that one client's
   * loop of new channels ends its own and not everyone else's.
   */
  private makeRoomFor(client: string): void {
    const oldestOf = (owner: string) => {
      for (const c of this.channels.values()) if (c.client === owner) return c;
      return undefined;
    };
    while ((this.channelsOf.get(client) ?? 0) > MAX_CHANNELS_PER_CLIENT) {
      const oldest = oldestOf(client);
      if (!oldest) break;
      this.drop(oldest);
    }
    while (this.channels.size > MAX_CHANNELS) {
      let most = client;
      for (const [owner, n] of this.channelsOf) {
        if (n > (this.channelsOf.get(most) ?? 0)) most = owner;
      }
      const oldest = oldestOf(most) ?? this.channels.values().next().value;
      if (!oldest) break;
      this.drop(oldest);
    }
  }

  private drop(channel: Channel): void {
    if (this.channels.delete(channel.sid)) this.countChannel(channel.client, -1);
    this.discardOutbox(channel);
    channel.session.close();
    const back = channel.back;
    if (back) {
      channel.back = undefined;
      clearTimeout(back.timer);
      back.res.end();
    }
  }

  private sweep(): void {
    const now = Date.now();
    for (const channel of [...this.channels.values()]) {
      if (!channel.back && now - channel.lastSeen > ABANDONED_MS) this.drop(channel);
    }
  }
}

/** Messages already written on a streaming back channel (re-sent only on a new back channel). */
const sent = new WeakSet<object>();
