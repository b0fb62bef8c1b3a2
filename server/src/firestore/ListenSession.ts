// One Listen stream: targets for documents and queries, their initial results and the live changes.
import type { Identity } from '../access/identity';
import type { ChangeBatch, DocumentChange, DocumentStore } from './DocumentStore';
import { documentJson, type DocumentJson } from './documentJson';
import { asFirestoreError, FirestoreError, invalidArgument } from './FirestoreError';
import {
  fullName,
  parseDatabase,
  parseDocumentName,
  parseParentName,
  type DatabaseName,
} from './paths';
import type { CompiledQuery, StoredDoc } from './compileQuery';
import { oneofMember } from './oneof';
import { shareMessage } from './protoJson';
import { microsToText } from './values';

export type ListenResponse = Record<string, unknown>;

interface Target {
  id: number;
  /** Paths of a documents target. */
  paths?: Set<string>;
  query?: CompiledQuery;
  /** Documents the client holds for this target. */
  current: Set<string>;
  /** For a limited query: its first offset + limit results, in query order. */
  window?: StoredDoc[];
  /** The read time of the target's first snapshot: earlier changes are in it already. */
  since: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Per stored document and database: its JSON, and the change message for each target id. */
const rendered = new WeakMap<
  StoredDoc,
  Map<string, { document: DocumentJson; byTarget: Map<number, ListenResponse> }>
>();
/** A batch's read time as text, and the snapshot message closing its changes, for every stream. */
const closing = new WeakMap<ChangeBatch, { readTime: string; snapshot: ListenResponse }>();

/**
 * The SDKs listen to one document per documents target; a target of thousands would be worked
 * through in one turn (each judged, read and sent), so more than this is refused.
 */
export const MAX_DOCUMENTS_PER_TARGET = 100;

/**
 * Targets one stream holds (each with its query and the documents it has sent); Firestore
 * documents no such bound, the SDKs put every listener of a client on one stream.
 */
export const MAX_TARGETS_PER_STREAM = 10_000;

/**
 * Requests of one stream held while a target waits for its index (a stream's transport stops
 * reading only while its requests are handled, and held ones are handled at once).
 */
export const MAX_HELD_REQUESTS = 1_000;

export class ListenSession {
  private readonly targets = new Map<number, Target>();
  private readonly unsubscribe: () => void;
  private closed = false;
  private readonly dbKey: string;

  constructor(
    private readonly store: DocumentStore,
    private readonly identity: Identity,
    private readonly db: DatabaseName,
    /** Sends one or more responses in order. */
    private readonly send: (messages: ListenResponse[]) => void,
    /** Ends the stream with an error. */
    private readonly fail: (err: FirestoreError) => void,
  ) {
    this.dbKey = `${db.projectId}/${db.databaseId}`;
    this.unsubscribe = store.subscribe((batch) => this.onBatch(batch));
  }

  /** Requests that arrived while a target waited for its index (see waitFor). */
  private held: unknown[] | undefined;

  get targetCount(): number {
    return this.targets.size;
  }

  handle(request: unknown): void {
    if (this.closed) return;
    if (this.held) {
      if (this.held.length < MAX_HELD_REQUESTS) {
        this.held.push(request);
      } else {
        this.close();
        this.fail(
          new FirestoreError(
            'RESOURCE_EXHAUSTED',
            `More than ${MAX_HELD_REQUESTS} listen requests arrived while a target waited for its index`,
          ),
        );
      }
      return;
    }
    try {
      if (!isRecord(request)) throw invalidArgument('A listen request must be an object');
      if (request.database !== undefined) parseDatabase(request.database);
      const change = oneofMember(request, ['addTarget', 'removeTarget'], 'A listen request');
      if (change === 'addTarget') this.addTarget(request.addTarget);
      else if (change === 'removeTarget') this.removeTarget(request.removeTarget);
    } catch (err) {
      this.close();
      this.fail(asFirestoreError(err));
    }
  }

  /**
   * A target whose query needs an index being filled is added once it is; the requests after it
   * wait meanwhile, so that they keep their order.
   */
  private waitFor(ready: Promise<void>, spec: unknown): void {
    this.held = [];
    const resume = () => {
      const held = this.held ?? [];
      this.held = undefined;
      this.handle({ addTarget: spec });
      for (const request of held) this.handle(request);
    };
    // An index that failed to fill is not used: the target's query then scans.
    void ready.then(resume, resume);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe();
    this.targets.clear();
  }

  private name(path: string): string {
    return fullName(this.db, path);
  }

  /** A resume token: this store's run and a read time of it. */
  private resumeToken(readTime: number): string {
    return Buffer.from(`${this.store.run}:${readTime}`).toString('base64');
  }

  /** The read time a resume token of this store's run names; none for any other token. */
  private resumedFrom(token: unknown): number | undefined {
    if (typeof token !== 'string') return undefined;
    const m = /^([\w-]+):(\d{1,16})$/.exec(Buffer.from(token, 'base64').toString('latin1'));
    return m && m[1] === this.store.run ? Number(m[2]) : undefined;
  }

  /** Has nothing the target reads changed since the given read time? */
  private unchangedSince(target: Target, time: number): boolean {
    if (target.query) return this.store.queryUnchangedSince(target.query, time);
    return [...(target.paths ?? [])].every((p) => this.store.documentUnchangedSince(p, time));
  }

  /**
   * A document for a target. `fanOut`: a change of the batch being delivered, which every
   * listener of the document gets as the same message (clients number their targets alike), built
   * once per document version, database and target id.
   */
  private change(doc: StoredDoc, target: Target, fanOut = false): ListenResponse {
    const select = target.query?.select;
    if (select) {
      return {
        documentChange: { document: documentJson(doc, this.db, select), targetIds: [target.id] },
      };
    }
    let byDb = rendered.get(doc);
    if (!byDb) rendered.set(doc, (byDb = new Map()));
    let forDb = byDb.get(this.dbKey);
    if (!forDb) {
      forDb = { document: documentJson(doc, this.db), byTarget: new Map() };
      byDb.set(this.dbKey, forDb);
    }
    // First snapshots use fresh target ids each time: sharing those would only pile up.
    if (!fanOut) return { documentChange: { document: forDb.document, targetIds: [target.id] } };
    let message = forDb.byTarget.get(target.id);
    if (!message) {
      message = shareMessage({
        documentChange: { document: forDb.document, targetIds: [target.id] },
      });
      forDb.byTarget.set(target.id, message);
    }
    return message;
  }

  private addTarget(spec: unknown): void {
    if (!isRecord(spec)) throw invalidArgument('Invalid target');
    const id = spec.targetId;
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw invalidArgument('A target needs an integer targetId');
    if (this.targets.has(id)) throw invalidArgument(`Target ${id} is already being listened to`);
    const target: Target = { id, current: new Set(), since: 0 };
    // Changes already acknowledged go out first: this target's snapshot is later than them.
    this.store.deliverChanges();
    let initial: StoredDoc[];
    try {
      // Past the bound a new target is refused on its own: the SDK reports it to its listener.
      if (this.targets.size >= MAX_TARGETS_PER_STREAM) {
        throw new FirestoreError(
          'RESOURCE_EXHAUSTED',
          `A listen stream holds at most ${MAX_TARGETS_PER_STREAM} targets`,
        );
      }
      const kind = oneofMember(spec, ['documents', 'query'], 'A target');
      oneofMember(spec, ['resumeToken', 'readTime'], 'A target');
      if (kind === 'documents' && isRecord(spec.documents)) {
        const names = Array.isArray(spec.documents.documents) ? spec.documents.documents : [];
        if (names.length > MAX_DOCUMENTS_PER_TARGET) {
          throw invalidArgument(
            `A documents target names at most ${MAX_DOCUMENTS_PER_TARGET} documents, not ${names.length}`,
          );
        }
        target.paths = new Set(names.map((n: unknown) => parseDocumentName(n).path));
        for (const path of target.paths) this.store.authorize(this.identity, { kind: 'get', path });
        initial = [...target.paths].flatMap((p) => this.store.getDoc(p) ?? []);
      } else if (kind === 'query' && isRecord(spec.query)) {
        const parent = parseParentName(spec.query.parent).path;
        const q = this.store.authorizedQuery(this.identity, parent, spec.query.structuredQuery);
        if (q.nearest) {
          throw invalidArgument('Nearest-neighbour queries are not available to listeners');
        }
        const ready = this.store.indexReady(q);
        if (ready) {
          this.waitFor(ready, spec);
          return;
        }
        target.query = q;
        if (q.limit !== undefined) {
          target.window = take(this.store.results(q), q.offset + q.limit);
          initial = target.window.slice(q.offset);
        } else {
          initial = this.store.execute(q);
        }
      } else {
        throw invalidArgument('A target needs documents or a query');
      }
    } catch (err) {
      const e = asFirestoreError(err);
      // A target that cannot be served is removed with its cause; the stream stays open.
      this.send([
        { targetChange: { targetChangeType: 'REMOVE', targetIds: [id], cause: e.toStatusJson() } },
      ]);
      return;
    }
    // A target asked for once ends as soon as its result is current, with the first snapshot.
    const once = spec.once === true;
    if (!once) this.targets.set(id, target);
    const resumed = spec.resumeToken !== undefined || spec.readTime !== undefined;
    // A client that resumes from a snapshot of this run holds that snapshot's result: when nothing
    // the target reads has changed since, it is the result now, and no document needs to go again.
    // Otherwise (we keep no history to send the difference from) its view is reset and sent afresh.
    const from = this.resumedFrom(spec.resumeToken);
    const caughtUp = from !== undefined && this.unchangedSince(target, from);
    const readTime = this.store.readTime();
    target.since = readTime;
    const messages: ListenResponse[] = [
      { targetChange: { targetChangeType: 'ADD', targetIds: [id] } },
    ];
    if (resumed && !caughtUp) {
      messages.push({ targetChange: { targetChangeType: 'RESET', targetIds: [id] } });
    }
    for (const doc of initial) {
      target.current.add(doc.path);
      if (!caughtUp) messages.push(this.change(doc, target));
    }
    // The count lets the client check what it holds.
    if (resumed) messages.push({ filter: { targetId: id, count: initial.length } });
    const token = this.resumeToken(readTime);
    messages.push({
      targetChange: { targetChangeType: 'CURRENT', targetIds: [id], resumeToken: token },
    });
    messages.push({
      targetChange: {
        targetChangeType: 'NO_CHANGE',
        resumeToken: token,
        readTime: microsToText(readTime),
      },
    });
    if (once) messages.push({ targetChange: { targetChangeType: 'REMOVE', targetIds: [id] } });
    this.send(messages);
  }

  private removeTarget(id: unknown): void {
    if (typeof id !== 'number') throw invalidArgument('removeTarget needs a target id');
    this.targets.delete(id);
    this.send([{ targetChange: { targetChangeType: 'REMOVE', targetIds: [id] } }]);
  }

  private onBatch(batch: ChangeBatch): void {
    if (this.closed || this.targets.size === 0) return;
    const messages: ListenResponse[] = [];
    let closed = closing.get(batch);
    if (!closed) {
      const readTime = microsToText(batch.readTime);
      const snapshot = shareMessage({
        targetChange: {
          targetChangeType: 'NO_CHANGE',
          resumeToken: this.resumeToken(batch.readTime),
          readTime,
        },
      });
      closing.set(batch, (closed = { readTime, snapshot }));
    }
    for (const target of this.targets.values()) {
      if (batch.readTime <= target.since) continue;
      if (target.paths) this.documentsTargetChanges(target, batch, messages, closed.readTime);
      else this.queryTargetChanges(target, batch, messages, closed.readTime);
    }
    if (messages.length === 0) return;
    messages.push(closed.snapshot);
    this.send(messages);
  }

  private leave(
    target: Target,
    path: string,
    deleted: boolean,
    messages: ListenResponse[],
    readTime: string,
  ) {
    target.current.delete(path);
    messages.push(
      deleted
        ? { documentDelete: { document: this.name(path), removedTargetIds: [target.id], readTime } }
        : {
            documentRemove: { document: this.name(path), removedTargetIds: [target.id], readTime },
          },
    );
  }

  private documentsTargetChanges(
    target: Target,
    batch: ChangeBatch,
    messages: ListenResponse[],
    readTime: string,
  ) {
    for (const change of batch.changes) {
      if (!target.paths?.has(change.path)) continue;
      if (change.after) {
        target.current.add(change.path);
        messages.push(this.change(change.after, target, true));
      } else {
        this.leave(target, change.path, true, messages, readTime);
      }
    }
  }

  private queryTargetChanges(
    target: Target,
    batch: ChangeBatch,
    messages: ListenResponse[],
    readTime: string,
  ) {
    const q = target.query as CompiledQuery;
    const relevant = batch.changes.filter((c) => q.inScope(c.path));
    if (relevant.length === 0) return;
    if (q.limit === undefined && q.offset === 0) {
      for (const { path, after } of relevant) {
        if (after && q.matches(after) && q.withinCursors(after)) {
          target.current.add(path);
          messages.push(this.change(after, target, true));
        } else if (target.current.has(path)) {
          this.leave(target, path, !after, messages, readTime);
        }
      }
      return;
    }
    if (target.window) {
      this.windowChanges(target, relevant, messages, readTime);
      return;
    }
    // An offset without a limit: run it again and compare.
    const changed = new Map(relevant.map((c) => [c.path, c]));
    const result = this.store.execute(q);
    const now = new Set(result.map((d) => d.path));
    for (const path of [...target.current]) {
      if (!now.has(path)) this.leave(target, path, !this.store.getDoc(path), messages, readTime);
    }
    for (const doc of result) {
      if (!target.current.has(doc.path) || changed.has(doc.path)) {
        target.current.add(doc.path);
        messages.push(this.change(doc, target, changed.has(doc.path)));
      }
    }
  }

  /**
   * A limited query's window moved by the changed documents only: unchanged documents keep their
   * places, so the window is the old one without the changed documents, with those that now match
   * merged in up to its old last place, cut to size, and topped up from the index when it lost some.
   */
  private windowChanges(
    target: Target,
    relevant: DocumentChange[],
    messages: ListenResponse[],
    readTime: string,
  ) {
    const q = target.query as CompiledQuery;
    const size = q.offset + (q.limit as number);
    const old = target.window as StoredDoc[];
    const changed = new Map(relevant.map((c) => [c.path, c]));
    // While the window is full, unchanged documents after its last one are outside it.
    const boundary = old.length >= size ? old[old.length - 1] : undefined;
    const window = old.filter((d) => !changed.has(d.path));
    for (const { after } of relevant) {
      if (!after || !q.matches(after) || !q.withinCursors(after)) continue;
      if (boundary && q.compare(after, boundary) > 0) continue;
      window.splice(insertionPoint(window, after, q.compare), 0, after);
    }
    if (window.length > size) window.length = size;
    else if (boundary && window.length < size) {
      const last = window[window.length - 1];
      for (const doc of this.store.results(q, last)) {
        window.push(doc);
        if (window.length >= size) break;
      }
    }
    target.window = window;
    const visible = window.slice(q.offset);
    const now = new Set(visible.map((d) => d.path));
    for (const path of [...target.current]) {
      if (!now.has(path)) this.leave(target, path, !this.store.getDoc(path), messages, readTime);
    }
    for (const doc of visible) {
      if (!target.current.has(doc.path) || changed.has(doc.path)) {
        target.current.add(doc.path);
        messages.push(this.change(doc, target, changed.has(doc.path)));
      }
    }
  }
}

function take(docs: Iterable<StoredDoc>, count: number): StoredDoc[] {
  const out: StoredDoc[] = [];
  if (count <= 0) return out;
  for (const d of docs) {
    out.push(d);
    if (out.length >= count) break;
  }
  return out;
}

/** Where a document goes in a sorted list (binary search). */
function insertionPoint(
  list: StoredDoc[],
  doc: StoredDoc,
  compare: (a: StoredDoc, b: StoredDoc) => number,
): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
