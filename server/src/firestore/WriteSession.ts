// One Write stream: the handshake, then each request's writes committed in order and acknowledged.
import { randomBytes } from 'node:crypto';

import type { Identity } from '../access/identity';
import type { DocumentStore } from './DocumentStore';
import { asFirestoreError, invalidArgument, type FirestoreError } from './FirestoreError';
import { commit, type Json } from './operations';
import { parseDatabase, type DatabaseName } from './paths';
import { microsToText } from './values';

export class WriteSession {
  private readonly streamId = randomBytes(8).toString('hex');
  private handshakeDone = false;
  private sequence = 0;
  private chain: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly identity: Identity,
    private readonly db: DatabaseName,
    private readonly send: (message: Json) => void,
    private readonly fail: (err: FirestoreError) => void,
  ) {}

  private token(): string {
    return Buffer.from(`${this.streamId}:${++this.sequence}`).toString('base64');
  }

  /** Requests are answered strictly in arrival order. */
  handle(request: unknown): void {
    this.chain = this.chain.then(() => this.process(request));
  }

  close(): void {
    this.closed = true;
  }

  private async process(request: unknown): Promise<void> {
    if (this.closed) return;
    try {
      if (typeof request !== 'object' || request === null)
        throw invalidArgument('A write request must be an object');
      const req = request as Json;
      if (req.database !== undefined) parseDatabase(req.database);
      if (req.writes !== undefined && !Array.isArray(req.writes)) {
        throw invalidArgument('"writes" must be a list');
      }
      const writes = (req.writes ?? []) as Json[];
      if (!this.handshakeDone) {
        this.handshakeDone = true;
        this.send({ streamId: this.streamId, streamToken: this.token() });
        if (writes.length === 0) return;
      }
      if (writes.length === 0) {
        this.send({
          streamToken: this.token(),
          writeResults: [],
          commitTime: microsToText(this.store.readTime()),
        });
        return;
      }
      const result = await commit(this.store, this.identity, this.db, { writes });
      if (this.closed) return;
      this.send({ streamToken: this.token(), ...result });
    } catch (err) {
      this.closed = true;
      this.fail(asFirestoreError(err));
    }
  }
}
