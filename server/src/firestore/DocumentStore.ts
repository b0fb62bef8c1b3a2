// The document core: SQLite for durability, an in-memory mirror for reads, group commit, change feed.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

import type { Identity } from '../access/identity';
import {
  BATCH_READS,
  SINGLE_REQUEST_READS,
  type AccessState,
  type DocumentAccess,
  type DocumentPolicy,
} from '../access/policy';
import type { CommitResult, DocumentsApi } from './documentsApi';
import { FirestoreError, invalidArgument } from './FirestoreError';
import { checkIndexes, type CompositeIndex } from './indexes';
import { checkVectorIndex } from './vectorSearch';
import { collectionOf, lastSegment, parseDocumentName, parseName } from './paths';
import {
  compileQuery,
  type CompiledQuery,
  type StoredDoc,
  type StructuredQueryJson,
} from './compileQuery';
import { parseStructuredQuery, type ParsedQuery } from './structuredQuery';
import { microsToText, sameFields, textToMicros, type Fields } from './values';
import {
  planWrite,
  writeTarget,
  type WriteJson,
  type WriteOutcome,
  type WritePlan,
} from './applyWrite';
import { QueryIndexes } from './queryIndexes';
import { prepareFields, type PreparedFields } from './preparedFields';
import { nextTurn, TimeSlicer } from '../timeSlices';

export interface DocumentChange {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

/** All changes of one durable group of commits, seen by listeners at once. */
export interface ChangeBatch {
  readTime: number;
  changes: DocumentChange[];
}

interface PendingCommit {
  writes: WriteJson[];
  /** Set once the writes' fields are prepared (or `failed`, when that refused them). */
  ready?: Promise<void>;
  prepared?: (PreparedFields | undefined)[];
  failed?: unknown;
  identity: Identity;
  transaction?: string;
  resolve(result: CommitResult): void;
  reject(err: unknown): void;
}

interface Transaction {
  /** Documents read in the transaction, with the update time seen (0 for missing). */
  reads: Map<string, number>;
  readOnly: boolean;
  /** When it began and when a request last used it (Date.now()). */
  started: number;
  used: number;
}

/**
 * Firestore itself no longer limits the writes of one commit (only its 10 MiB size). Here a
 * commit is worked out across turns, but stored and applied in one step, about 2-3 µs a write
 * (20,000 writes held the event loop 46 ms at most, 60,000 writes 116 ms): this bound keeps that
 * step well under 100 ms. 10 MiB holds up to about 180,000 of the smallest writes.
 */
export const MAX_WRITES_PER_COMMIT = 20_000;
/** Commits stored together in one step hold at most about this many writes (the first commit
 * of a group always goes in whole); later ones wait for the next step. */
const WRITES_PER_FLUSH = 5_000;
export const MAX_TRANSACTIONS = 10_000;
/**
 * Documents one transaction records as read (for its commit's check); Firestore documents no such
 * bound, this one is generous for a transaction and keeps each open one's record small.
 */
export const MAX_READS_PER_TRANSACTION = 10_000;
/** Firestore's bounds on a transaction's life: 270 s in all, 60 s without a request. */
const TRANSACTION_LIFETIME_MS = 270_000;
const TRANSACTION_IDLE_MS = 60_000;

export class DocumentStore implements DocumentsApi {
  private readonly docs = new Map<string, StoredDoc>();
  private readonly byCollection = new Map<string, Map<string, StoredDoc>>();
  private readonly listeners = new Set<(batch: ChangeBatch) => void>();
  /** Durable, acknowledged changes not yet shown to listeners (they go out after the acks). */
  private undelivered: ChangeBatch[] = [];
  private readonly queryIndexes: QueryIndexes;
  private readonly transactions = new Map<string, Transaction>();
  private queue: PendingCommit[] = [];
  private flushing = false;
  private applied = 0;
  /** A group's commit times are taken and its changes not yet applied. */
  private planning = false;
  /** The latest time handed to a read or applied. */
  private visibleTime = 0;
  private lastMicros = 0;
  /** When the documents last changed (at start, the start: deletions before it left no trace). */
  private lastChange: number;
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  /**
   * When a document of a collection (by path, and by collection id for group queries) last changed
   * in this run. A listener that resumes from a time after it has nothing to catch up on there.
   */
  private readonly changedAt = new Map<string, number>();
  private readonly changedAtById = new Map<string, number>();
  /**
   * Queries parsed and compiled lately, by parent and query text (see queryKey): clients repeat
   * the same few queries, and parsing, compiling and planning one took a tenth of a millisecond.
   * Each use is still judged by the policy; a compiled query holds no state of the store.
   */
  private readonly compiledQueries = new Map<
    string,
    { query: ParsedQuery; compiled: CompiledQuery }
  >();
  /** Names this run of the store: resume points of another run (or data folder) are not known here. */
  readonly run = randomBytes(9).toString('base64url');

  constructor(
    private readonly db: Database.Database,
    /** Decides every access but the admin credential's; given at construction, never replaced. */
    private readonly policy: DocumentPolicy,
    private readonly indexes: readonly CompositeIndex[],
  ) {
    this.queryIndexes = new QueryIndexes(
      indexes,
      ({ group, id }) => this.documentsOf(group, id),
      (path) => this.docs.get(path),
    );
    db.exec(`CREATE TABLE IF NOT EXISTS fs_documents (
      path TEXT PRIMARY KEY,
      collection TEXT NOT NULL,
      fields TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    )`);
    this.upsert = db.prepare(
      `INSERT INTO fs_documents (path, collection, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time,
       create_time = excluded.create_time`,
    );
    this.remove = db.prepare('DELETE FROM fs_documents WHERE path = ?');
    const rows = db
      .prepare('SELECT path, fields, create_time, update_time FROM fs_documents')
      .all() as { path: string; fields: string; create_time: number; update_time: number }[];
    for (const row of rows) {
      this.put({
        path: row.path,
        fields: JSON.parse(row.fields) as Fields,
        createTime: row.create_time,
        updateTime: row.update_time,
      });
      this.lastMicros = Math.max(this.lastMicros, row.update_time);
    }
    this.lastChange = this.nextTime();
    this.visibleTime = this.lastChange;
  }

  /** A strictly increasing time in microseconds: commit times and read times come from here. */
  nextTime(): number {
    const now = Date.now() * 1000;
    this.lastMicros = Math.max(this.lastMicros + 1, now);
    return this.lastMicros;
  }

  /**
   * Checks the time a read asks for. Only the latest version of each document is kept, which is
   * what a read at any time since the last change sees; an earlier read time would get it as well,
   * silently wrong (documents created since, values since changed), so it is refused.
   */
  checkReadTime(readTime: unknown): void {
    if (typeof readTime !== 'string') throw invalidArgument('A read time must be a timestamp');
    const micros = textToMicros(readTime);
    if (micros < this.lastChange) {
      throw new FirestoreError(
        'FAILED_PRECONDITION',
        `Only the latest version of each document is kept here: a read at ${readTime}, before the last change at ${microsToText(this.lastChange)}, cannot be answered`,
      );
    }
  }

  /**
   * The latest time every durable change is visible at. While a group of commits is worked out
   * (its commit times taken, its changes not yet applied), reads stay at the time before them.
   */
  readTime(): number {
    if (this.planning) return this.visibleTime;
    this.visibleTime = this.nextTime();
    return this.visibleTime;
  }

  private put(doc: StoredDoc): void {
    this.queryIndexes.update(this.docs.get(doc.path), doc);
    this.docs.set(doc.path, doc);
    const collection = collectionOf(doc.path);
    let map = this.byCollection.get(collection);
    if (!map) this.byCollection.set(collection, (map = new Map()));
    map.set(doc.path, doc);
  }

  private drop(path: string): void {
    this.queryIndexes.update(this.docs.get(path), undefined);
    this.docs.delete(path);
    const collection = collectionOf(path);
    const map = this.byCollection.get(collection);
    map?.delete(path);
    if (map && map.size === 0) this.byCollection.delete(collection);
  }

  /** Changes whenever a group of commits is applied: reads across turns compare it. */
  get version(): number {
    return this.applied;
  }

  /** Has nothing a query reads changed after `time` (a time of this run)? */
  queryUnchangedSince(q: CompiledQuery, time: number): boolean {
    const changed = q.allDescendants
      ? this.changedAtById.get(q.collectionId)
      : this.changedAt.get(
          q.parentPath === '' ? q.collectionId : `${q.parentPath}/${q.collectionId}`,
        );
    return changed === undefined || changed <= time;
  }

  /** Has a document stayed as it was (or missing) since `time` (a time of this run)? */
  documentUnchangedSince(path: string, time: number): boolean {
    const doc = this.docs.get(path);
    if (doc) return doc.updateTime <= time;
    const changed = this.changedAt.get(collectionOf(path));
    return changed === undefined || changed <= time;
  }

  private noteChange(path: string, time: number): void {
    const collection = collectionOf(path);
    this.changedAt.set(collection, time);
    this.changedAtById.set(lastSegment(collection), time);
  }

  getDoc(path: string): StoredDoc | undefined {
    return this.docs.get(path);
  }

  get(path: string): Fields | null {
    return this.docs.get(relativePath(path))?.fields ?? null;
  }

  subscribe(listener: (batch: ChangeBatch) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Compiles a parsed query (the one the policy judged) and checks that an index serves it. */
  compile(parentPath: string, query: ParsedQuery): CompiledQuery {
    const q = compileQuery(parentPath, query);
    checkIndexes(q.needs, this.indexes);
    if (q.nearest) checkVectorIndex(q.collectionId, q.nearest, this.indexes);
    return q;
  }

  /** The documents of one collection (by path), or of every collection with an id (a group). */
  private *documentsOf(group: boolean, id: string): Generator<StoredDoc> {
    if (!group) {
      yield* this.byCollection.get(id)?.values() ?? [];
      return;
    }
    for (const [collection, map] of this.byCollection) {
      if (collection === id || collection.endsWith('/' + id)) yield* map.values();
    }
  }

  /** Paths of the collections that hold documents: for listing collection ids and missing parents. */
  collectionPaths(): string[] {
    return [...this.byCollection.keys()];
  }

  /**
   * Resolves once the index that serves a query is filled (a new index of many documents is
   * filled across turns); undefined when it is ready. Until then the query would scan.
   */
  indexReady(q: CompiledQuery): Promise<void> | undefined {
    return this.queryIndexes.whenReady(q);
  }

  /** Runs a query, from an index where one serves it. */
  execute(q: CompiledQuery): StoredDoc[] {
    return this.queryIndexes.execute(q);
  }

  /** A query's results in order, offset and limit aside; after a given result if set. */
  results(q: CompiledQuery, after?: StoredDoc): Iterable<StoredDoc> {
    return this.queryIndexes.results(q, after);
  }

  runQuery(parent: string, structuredQuery: StructuredQueryJson): StoredDoc[] {
    const parentPath = relativePath(parent);
    return this.execute(this.compile(parentPath, parseQueryAt(parentPath, structuredQuery)));
  }

  /**
   * A client's query under `parentPath`: parsed once, judged by the policy, and compiled from that
   * same parsed query, so what is allowed and what runs cannot differ.
   */
  authorizedQuery(identity: Identity, parentPath: string, structuredQuery: unknown): CompiledQuery {
    const key = queryKey(parentPath, structuredQuery);
    const known = key === undefined ? undefined : this.compiledQueries.get(key);
    const query = known?.query ?? parseQueryAt(parentPath, structuredQuery);
    this.authorize(identity, {
      kind: 'list',
      collection: parentPath === '' ? query.collectionId : `${parentPath}/${query.collectionId}`,
      query,
    });
    if (known && key !== undefined) {
      // Most recently used last: the first entry is the one to drop.
      this.compiledQueries.delete(key);
      this.compiledQueries.set(key, known);
      return known.compiled;
    }
    const compiled = this.compile(parentPath, query);
    if (key !== undefined) {
      this.compiledQueries.set(key, { query, compiled });
      if (this.compiledQueries.size > COMPILED_QUERIES) {
        this.compiledQueries.delete(this.compiledQueries.keys().next().value as string);
      }
    }
    return compiled;
  }

  /** Checks the policy for one access (a read, unless the state of a commit is given); admins pass. */
  authorize(identity: Identity, access: DocumentAccess, state?: AccessState): void {
    if (identity.admin) return;
    const denial = this.policy(
      identity,
      access,
      state ?? {
        read: this.reader,
        readAfter: this.reader,
        reads: { limit: SINGLE_REQUEST_READS, seen: new Set() },
        time: Date.now() * 1000,
      },
    );
    if (denial !== null) throw new FirestoreError('PERMISSION_DENIED', denial);
  }

  private readonly reader = (path: string): Fields | null => this.get(path);

  /**
   * A new transaction, unless the most are open: then one is refused (the SDKs retry
   * RESOURCE_EXHAUSTED). Dropping the oldest instead let one client's loop of beginTransaction
   * end every other client's open transaction (their commits failed as expired, not retried).
   */
  beginTransaction(readOnly: boolean): string {
    if (this.transactions.size >= MAX_TRANSACTIONS) {
      for (const [id, tx] of this.transactions) if (this.expired(tx)) this.transactions.delete(id);
      if (this.transactions.size >= MAX_TRANSACTIONS) {
        throw new FirestoreError(
          'RESOURCE_EXHAUSTED',
          `${MAX_TRANSACTIONS} transactions are open; try again once some end`,
        );
      }
    }
    const id = randomBytes(16).toString('base64');
    const now = Date.now();
    this.transactions.set(id, { reads: new Map(), readOnly, started: now, used: now });
    return id;
  }

  private expired(tx: Transaction): boolean {
    const now = Date.now();
    return now - tx.started > TRANSACTION_LIFETIME_MS || now - tx.used > TRANSACTION_IDLE_MS;
  }

  /** An open transaction by id, marked as used now; undefined when unknown or expired. */
  private openTransaction(id: string): Transaction | undefined {
    const tx = this.transactions.get(id);
    if (!tx) return undefined;
    if (this.expired(tx)) {
      this.transactions.delete(id);
      return undefined;
    }
    tx.used = Date.now();
    return tx;
  }

  rollback(id: string): void {
    this.transactions.delete(id);
  }

  /** Records a read inside a transaction so its commit can check nothing changed meanwhile. */
  noteRead(transaction: string | undefined, path: string): void {
    if (!transaction) return;
    const tx = this.openTransaction(transaction);
    if (!tx) throw invalidArgument('The transaction has expired or is not valid');
    if (tx.reads.has(path)) return;
    if (tx.reads.size >= MAX_READS_PER_TRANSACTION) {
      throw new FirestoreError(
        'INVALID_ARGUMENT',
        `A transaction reads at most ${MAX_READS_PER_TRANSACTION} documents here`,
      );
    }
    tx.reads.set(path, this.docs.get(path)?.updateTime ?? 0);
  }

  /**
   * Applies a batch atomically once it is durable. Commits are applied one group at a time, in the
   * order they were made: a group's writes are planned, judged and worked out across turns of the
   * event loop (nothing is visible meanwhile), then stored in one SQLite transaction and applied
   * in memory in one step.
   */
  commit(writes: WriteJson[], identity: Identity, transaction?: string): Promise<CommitResult> {
    if (!Array.isArray(writes)) return Promise.reject(invalidArgument('"writes" must be a list'));
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      return Promise.reject(
        invalidArgument(
          `A commit takes at most ${MAX_WRITES_PER_COMMIT} writes here (Firestore takes up to 10 MiB)`,
        ),
      );
    }
    const full = writes.map(withFullName);
    return new Promise((resolve, reject) => {
      const pending: PendingCommit = { writes: full, identity, transaction, resolve, reject };
      pending.ready = prepareWrites(full).then(
        (prepared) => void (pending.prepared = prepared),
        (err: unknown) => void (pending.failed = err ?? new Error('preparation failed')),
      );
      this.queue.push(pending);
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) await this.flushGroup();
    } catch (err) {
      console.error('document service: commit failed', err);
    } finally {
      this.flushing = false;
    }
  }

  private async flushGroup(): Promise<void> {
    const slicer = new TimeSlicer();
    // Listeners see each group of changes against the state right after it.
    this.deliverChanges();
    await this.queue[0].ready;
    // A group holds whole prepared commits up to the budget (the first always), in order.
    let taken = 0;
    let writes = 0;
    while (taken < this.queue.length) {
      const next = this.queue[taken];
      if (!next.prepared && !next.failed) break;
      if (taken > 0 && writes + next.writes.length > WRITES_PER_FLUSH) break;
      writes += next.writes.length;
      taken++;
    }
    const batch = this.queue.splice(0, taken);
    this.planning = true;
    try {
      await this.applyGroup(batch, slicer);
    } finally {
      this.planning = false;
    }
    await nextTurn();
  }

  private async applyGroup(batch: PendingCommit[], slicer: TimeSlicer): Promise<void> {
    // Changes of the whole group, by path: the state each commit sees includes the earlier ones.
    const overlay = new Map<string, StoredDoc | null>();
    const lookup = (path: string): StoredDoc | undefined => {
      if (overlay.has(path)) return overlay.get(path) ?? undefined;
      return this.docs.get(path);
    };
    const accepted: { pending: PendingCommit; result: CommitResult }[] = [];
    for (const pending of batch) {
      if (pending.failed) {
        pending.reject(pending.failed);
        continue;
      }
      try {
        const local = await this.planCommitted(pending, lookup, slicer);
        for (const [path, doc] of local.changes) overlay.set(path, doc);
        accepted.push({ pending, result: local.result });
      } catch (err) {
        pending.reject(err);
      }
    }
    if (accepted.length === 0) return;
    const texts = new Map<string, string>();
    for (const [path, doc] of overlay) {
      if (doc) texts.set(path, JSON.stringify(doc.fields));
      await slicer.pause();
    }
    const changes: DocumentChange[] = [];
    try {
      this.db.transaction(() => {
        for (const [path, doc] of overlay) {
          if (doc) {
            this.upsert.run(
              path,
              collectionOf(path),
              texts.get(path),
              doc.createTime,
              doc.updateTime,
            );
          } else {
            this.remove.run(path);
          }
        }
      })();
    } catch (err) {
      console.error('document service: commit failed to persist', err);
      const failure = new FirestoreError('UNAVAILABLE', 'The write could not be stored; try again');
      for (const { pending } of accepted) pending.reject(failure);
      return;
    }
    this.applied++;
    const readTime = accepted[accepted.length - 1].result.commitTime;
    if (overlay.size > 0) this.lastChange = readTime;
    // Visible from here on, before anyone hears of it.
    this.visibleTime = readTime;
    this.planning = false;
    for (const [path, doc] of overlay) {
      const before = this.docs.get(path) ?? null;
      if (!before && !doc) continue;
      if (doc) this.put(doc);
      else this.drop(path);
      this.noteChange(path, readTime);
      changes.push({ path, before, after: doc });
    }
    for (const { pending, result } of accepted) {
      if (pending.transaction) this.transactions.delete(pending.transaction);
      pending.resolve(result);
    }
    if (changes.length > 0) {
      // The acknowledgements go out first (they are durable now); listeners hear of the changes
      // right after, before any later commit applies (see the top of flushGroup).
      this.undelivered.push({ readTime, changes });
      setImmediate(() => this.deliverChanges());
    }
  }

  /**
   * One commit's writes against the state `lookup` gives: access first, then each write's work,
   * pausing between writes when the slice is used up. Throws the first refusal.
   */
  private async planCommitted(
    pending: PendingCommit,
    lookup: (path: string) => StoredDoc | undefined,
    slicer: TimeSlicer,
  ): Promise<{ result: CommitResult; changes: Map<string, StoredDoc | null> }> {
    this.checkTransaction(pending.transaction, lookup);
    const commitTime = this.nextTime();
    const result: CommitResult = { commitTime, writeResults: [] };
    const steps = this.planCommit(pending.writes, pending.prepared ?? [], lookup, commitTime);
    // Access first, for the writes of the commit together: each write's own work (its fields,
    // its transforms) is done only once a rule asks for its result or for the state after the
    // whole commit (getAfter), and never for a commit refused on who or where alone.
    const state: AccessState = {
      read: (path) => lookup(path)?.fields ?? null,
      readAfter: (path) => steps.after(path)?.fields ?? null,
      reads: {
        limit:
          pending.writes.length > 1 || pending.transaction ? BATCH_READS : SINGLE_REQUEST_READS,
        seen: new Set(),
      },
      time: commitTime,
    };
    for (let i = 0; i < pending.writes.length; i++) {
      const step = steps.step(i);
      if (step.plan.kind === 'verify') {
        this.authorize(pending.identity, { kind: 'get', path: step.path }, state);
      } else {
        this.authorize(
          pending.identity,
          {
            kind: step.plan.kind,
            path: step.path,
            before: step.before?.fields ?? null,
            after: () => step.outcome().after,
            ...(step.plan.fieldPaths ? { fieldPaths: step.plan.fieldPaths } : {}),
          },
          state,
        );
      }
      await slicer.pause();
    }
    const changes = new Map<string, StoredDoc | null>();
    for (let i = 0; i < pending.writes.length; i++) {
      if (i > 0) await slicer.pause();
      const step = steps.step(i);
      const { before } = step;
      const outcome = step.outcome();
      if (outcome.kind === 'verify' || outcome.unchanged) {
        result.writeResults.push({ updateTime: before?.updateTime, transformResults: [] });
        continue;
      }
      if (outcome.after === null) {
        changes.set(outcome.path, null);
        result.writeResults.push({ transformResults: [] });
        continue;
      }
      if (before && sameFields(before.fields, outcome.after)) {
        result.writeResults.push({
          updateTime: before.updateTime,
          transformResults: outcome.transformResults,
        });
        continue;
      }
      changes.set(outcome.path, step.document() as StoredDoc);
      result.writeResults.push({
        updateTime: commitTime,
        transformResults: outcome.transformResults,
      });
    }
    return { result, changes };
  }

  /**
   * Shows the durable changes not yet delivered to every listener. A stream calls it before it
   * answers a new target, so that its snapshots never go back in time.
   */
  deliverChanges(): void {
    const batches = this.undelivered;
    if (batches.length === 0) return;
    this.undelivered = [];
    for (const batch of batches) {
      for (const listener of [...this.listeners]) {
        try {
          listener(batch);
        } catch (err) {
          console.error('document service: listener failed', err);
        }
      }
    }
  }

  /**
   * The writes of one commit in order, each planned (on first need) against the state the writes
   * before it leave: planning a write does the work of an earlier one on the same document only,
   * which was decided before it; `after` plans them all (for getAfter()).
   */
  private planCommit(
    writes: WriteJson[],
    prepared: readonly (PreparedFields | undefined)[],
    lookup: (path: string) => StoredDoc | undefined,
    commitTime: number,
  ): { step(i: number): CommitStep; after(path: string): StoredDoc | undefined } {
    const planned: CommitStep[] = [];
    const last = new Map<string, CommitStep>();
    const planNext = () => {
      const write = writes[planned.length];
      const path = writeTarget(write).path;
      const previous = last.get(path);
      const before = previous ? previous.document() : lookup(path);
      const plan = planWrite(write, before, commitTime, prepared[planned.length]);
      let outcome: WriteOutcome | undefined;
      let document: { doc: StoredDoc | undefined } | undefined;
      const step: CommitStep = {
        path,
        before,
        plan,
        outcome: () => (outcome ??= plan.apply()),
        document: () => {
          document ??= { doc: documentAfter(step.outcome(), before, commitTime) };
          return document.doc;
        },
      };
      planned.push(step);
      last.set(path, step);
    };
    return {
      step(i) {
        while (planned.length <= i) planNext();
        return planned[i];
      },
      after(path) {
        while (planned.length < writes.length) planNext();
        const step = last.get(path);
        return step ? step.document() : lookup(path);
      },
    };
  }

  private checkTransaction(
    id: string | undefined,
    lookup: (path: string) => StoredDoc | undefined,
  ): void {
    if (!id) return;
    const tx = this.openTransaction(id);
    if (!tx) throw invalidArgument('The transaction has expired or is not valid');
    if (tx.readOnly) throw invalidArgument('A read-only transaction cannot commit writes');
    for (const [path, seen] of tx.reads) {
      if ((lookup(path)?.updateTime ?? 0) !== seen) {
        this.transactions.delete(id);
        throw new FirestoreError(
          'ABORTED',
          `Transaction aborted: ${path} changed after it was read`,
        );
      }
    }
  }
}

/** Compiled queries kept (see DocumentStore.compiledQueries). */
const COMPILED_QUERIES = 1_000;
/** Queries of longer text are compiled each time (their text is as costly to keep as to parse). */
const MAX_QUERY_KEY = 4_096;

/**
 * JSON text of a request's value, written only while it stays within `budget` characters (a
 * hostile query of megabytes costs no more than the budget); undefined past it.
 */
function boundedJson(v: unknown, budget: number): string | undefined {
  const parts: string[] = [];
  let used = 0;
  const put = (text: string) => {
    used += text.length;
    parts.push(text);
    return used <= budget;
  };
  const walk = (x: unknown): boolean => {
    if (typeof x === 'string') return x.length <= budget && put(JSON.stringify(x));
    if (typeof x === 'number') return put(Object.is(x, -0) ? '-0' : String(x));
    if (typeof x === 'boolean' || x === null) return put(String(x));
    if (ArrayBuffer.isView(x)) return false;
    if (Array.isArray(x)) {
      if (!put('[')) return false;
      for (const e of x) if (!walk(e) || !put(',')) return false;
      return put(']');
    }
    if (typeof x !== 'object') return put('?');
    if (!put('{')) return false;
    for (const k in x) {
      if (!walk(k) || !put(':') || !walk((x as Record<string, unknown>)[k]) || !put(',')) {
        return false;
      }
    }
    return put('}');
  };
  return walk(v) ? parts.join('') : undefined;
}

/** The key a query is kept under: its parent and its text; undefined when it is not kept. */
function queryKey(parentPath: string, structuredQuery: unknown): string | undefined {
  if (typeof structuredQuery !== 'object' || structuredQuery === null) return undefined;
  const text = boundedJson(structuredQuery, MAX_QUERY_KEY);
  return text === undefined ? undefined : `${parentPath}\u0000${text}`;
}

function parseQueryAt(parentPath: string, structuredQuery: unknown): ParsedQuery {
  return parseStructuredQuery(
    structuredQuery,
    parentPath === '' ? 0 : parentPath.split('/').length,
  );
}

interface CommitStep {
  path: string;
  /** The document as the writes before this one leave it. */
  before: StoredDoc | undefined;
  plan: WritePlan;
  outcome(): WriteOutcome;
  /** The document as this write leaves it (undefined when it is deleted or stays absent). */
  document(): StoredDoc | undefined;
}

function documentAfter(
  outcome: WriteOutcome,
  before: StoredDoc | undefined,
  commitTime: number,
): StoredDoc | undefined {
  if (outcome.kind === 'verify' || outcome.unchanged) return before;
  if (outcome.after === null) return undefined;
  if (before && sameFields(before.fields, outcome.after)) return before;
  return {
    path: outcome.path,
    fields: outcome.after,
    createTime: before?.createTime ?? commitTime,
    updateTime: commitTime,
  };
}

/**
 * The fields of each update in a commit, checked and converted before the commit's turn (state
 * plays no part in it); undefined for writes that set no fields or are malformed (their own
 * planning then refuses them).
 */
async function prepareWrites(writes: WriteJson[]): Promise<(PreparedFields | undefined)[]> {
  const slicer = new TimeSlicer();
  const out: (PreparedFields | undefined)[] = [];
  for (const write of writes) {
    await slicer.pause();
    const update = typeof write === 'object' && write !== null ? write.update : undefined;
    if (typeof update !== 'object' || update === null || Array.isArray(update)) {
      out.push(undefined);
      continue;
    }
    const { name, fields } = update as Record<string, unknown>;
    let path: string;
    try {
      path = parseDocumentName(name).path;
    } catch {
      out.push(undefined);
      continue;
    }
    const transforms = write.updateTransforms;
    const wholeDocument =
      write.updateMask === undefined &&
      (transforms === undefined || (Array.isArray(transforms) && transforms.length === 0));
    out.push(await prepareFields(fields ?? {}, name as string, path, wholeDocument, slicer));
  }
  return out;
}

const LOCAL_DATABASE = 'projects/local/databases/(default)/documents/';

/** The in-process API may name documents relatively ("menu/x"); the protocols always give full names. */
function withFullName(write: WriteJson): WriteJson {
  if (typeof write !== 'object' || write === null) return write;
  const full = (name: unknown) =>
    typeof name === 'string' && !name.startsWith('projects/')
      ? LOCAL_DATABASE + relativePath(name)
      : name;
  const update = write.update as Record<string, unknown> | undefined;
  const transform = write.transform as Record<string, unknown> | undefined;
  return {
    ...write,
    ...(update && typeof update === 'object'
      ? { update: { ...update, name: full(update.name) } }
      : {}),
    ...(write.delete !== undefined ? { delete: full(write.delete) } : {}),
    ...(write.verify !== undefined ? { verify: full(write.verify) } : {}),
    ...(transform && typeof transform === 'object'
      ? { transform: { ...transform, document: full(transform.document) } }
      : {}),
  };
}

/** Accepts "menu/x" or a full name "projects/p/databases/d/documents/menu/x". */
export function relativePath(path: string): string {
  if (path.startsWith('projects/')) return parseName(path).path;
  return path.replace(/^\/+|\/+$/g, '');
}
