// Serves queries from ordered indexes: the declared composite ones and automatic single-field ones
// (plus each collection's name order), built on first use and kept up to date on every write.
import type { CompiledQuery, Order, StoredDoc } from './compileQuery';
import type { CompositeIndex } from './indexes';
import {
  definitionKey,
  OrderedIndex,
  type IndexDefinition,
  type IndexedField,
  type IndexKey,
} from './OrderedIndex';
import { collectionOf, getField, lastSegment, parseFieldPath } from './paths';
import { compareSortValues, sortValue, type SortValue } from './sortKeys';
import { compareValues, referencePath, type Value } from './values';

const NAME = '__name__';
/** Indexes built on demand beyond the declared ones; past this, queries fall back to a scan. */
const MAX_INDEXES = 200;
/** Indexes of up to this many documents are built at once; larger ones across turns. */
const BUILD_AT_ONCE = 1_000;

export interface IndexPlan {
  index: OrderedIndex;
  /** Values of the leading index fields every result has (its == and array-contains filters). */
  prefix: SortValue[];
  /** Query order is the index order backwards. */
  reverse: boolean;
  /** Fields of the index after the prefix: the query's order (without constant fields). */
  ordered: readonly IndexedField[];
  /** Where the start cursor puts the scan, if the index can seek to it. */
  start?: IndexKey;
}

/** Where the documents of a query come from: one collection, or every collection of a group. */
interface Scope {
  key: string;
  group: boolean;
  id: string;
}

function scopeOf(q: CompiledQuery): Scope {
  if (q.allDescendants) return { key: `g:${q.collectionId}`, group: true, id: q.collectionId };
  const id = q.parentPath === '' ? q.collectionId : `${q.parentPath}/${q.collectionId}`;
  return { key: `c:${id}`, group: false, id };
}

const fieldText = (field: string[]) => field.join('\u0000');

function declaredDefinition(d: CompositeIndex): IndexDefinition | null {
  const fields: IndexedField[] = [];
  let nameDesc: boolean | undefined;
  for (const [i, f] of d.fields.entries()) {
    const desc = f.order === 'DESCENDING';
    if (f.fieldPath === NAME) {
      if (i !== d.fields.length - 1) return null;
      nameDesc = desc;
      continue;
    }
    fields.push({
      field: parseFieldPath(f.fieldPath),
      desc,
      contains: f.arrayConfig === 'CONTAINS',
    });
  }
  // An index holds one array-contains field at most (each entry is one element of it).
  if (fields.filter((f) => f.contains).length > 1) return null;
  const lastOrdered = [...fields].reverse().find((f) => !f.contains);
  return { fields, nameDesc: nameDesc ?? lastOrdered?.desc ?? false };
}

const single = (field: string[], contains = false): IndexDefinition => ({
  fields: [{ field, desc: false, contains }],
  nameDesc: false,
});

/** Can the index serve the query: its == filters first, then exactly the query's order? */
function fit(
  def: IndexDefinition,
  q: CompiledQuery,
): { p: number; prefix: SortValue[]; reverse: boolean } | null {
  const prefix: SortValue[] = [];
  let p = 0;
  for (; p < def.fields.length; p++) {
    const f = def.fields[p];
    const text = fieldText(f.field);
    const c = q.conjuncts.find(
      (c) => fieldText(c.field) === text && (c.kind === 'contains') === f.contains,
    );
    if (!c) break;
    prefix.push(sortValue(c.value));
  }
  const rest = def.fields.slice(p);
  // Entries of an array field repeat the document: only a fixed element keeps it once.
  if (rest.some((f) => f.contains)) return null;
  const constant = new Set(
    q.conjuncts.filter((c) => c.kind === 'eq').map((c) => fieldText(c.field)),
  );
  const wanted = q.orders.filter((o) => o.fieldText === NAME || !constant.has(o.fieldText));
  const given = [
    ...rest.map((f) => ({ text: fieldText(f.field), desc: f.desc })),
    { text: NAME, desc: def.nameDesc },
  ];
  if (given.length !== wanted.length) return null;
  const reverse = given[0].desc !== wanted[0].desc;
  for (let i = 0; i < given.length; i++) {
    if (given[i].text !== wanted[i].fieldText) return null;
    if ((given[i].desc !== wanted[i].desc) !== reverse) return null;
  }
  return { p, prefix, reverse };
}

/** The seek key of the start cursor, or undefined when the scan has to start at the prefix. */
function startKey(q: CompiledQuery, prefix: SortValue[], reverse: boolean): IndexKey | undefined {
  const cursor = q.startAt;
  if (!cursor) return undefined;
  const constant = new Map<string, Value>();
  for (const c of q.conjuncts) if (c.kind === 'eq') constant.set(fieldText(c.field), c.value);
  const v = [...prefix];
  let path: string | undefined;
  for (let i = 0; i < cursor.values.length; i++) {
    const o: Order = q.orders[i];
    const value = cursor.values[i];
    if (o.fieldText === NAME) {
      if (!('referenceValue' in value)) return undefined;
      path = referencePath(value.referenceValue as string);
      continue;
    }
    const fixed = constant.get(o.fieldText);
    if (fixed) {
      // A cursor off the only value the results have: let the cursor check decide, from the start.
      if (compareValues(value, fixed) !== 0) return undefined;
      continue;
    }
    v.push(sortValue(value));
  }
  const bias = cursor.before ? -1 : 1;
  return { v, path, bias: reverse ? (-bias as -1 | 1) : bias };
}

export class QueryIndexes {
  private readonly live = new Map<string, OrderedIndex>();
  private readonly byScope = new Map<string, OrderedIndex[]>();
  private readonly plans = new WeakMap<CompiledQuery, IndexPlan | null>();
  private readonly building = new Map<OrderedIndex, Promise<void>>();

  constructor(
    private readonly declared: readonly CompositeIndex[],
    /** The documents of a collection (by path) or of every collection with an id. */
    private readonly documentsOf: (scope: { group: boolean; id: string }) => Iterable<StoredDoc>,
    /** The stored version of a document now. */
    private readonly current: (path: string) => StoredDoc | undefined,
  ) {}

  get indexCount(): number {
    return this.live.size;
  }

  /** Keeps every index of the document's collection and group up to date. */
  update(before: StoredDoc | undefined, after: StoredDoc | undefined): void {
    const path = (after ?? before)?.path;
    if (path === undefined) return;
    const collection = collectionOf(path);
    for (const key of [`c:${collection}`, `g:${lastSegment(collection)}`]) {
      for (const index of this.byScope.get(key) ?? []) {
        if (before) index.remove(before);
        if (after) index.add(after);
      }
    }
  }

  private indexFor(scope: Scope, def: IndexDefinition): OrderedIndex | undefined {
    const key = `${scope.key}\u0003${definitionKey(def)}`;
    let index = this.live.get(key);
    if (index) return index;
    if (this.live.size >= MAX_INDEXES) return undefined;
    index = new OrderedIndex(def, scope.group);
    const docs = [...this.documentsOf(scope)];
    if (docs.length <= BUILD_AT_ONCE) {
      index.build(docs);
    } else {
      // Queries wait for it (whenReady) or scan meanwhile; writes keep it up to date as it fills.
      // One that fails to fill stays unready (its queries scan), and no waiter sees an error.
      this.building.set(
        index,
        index
          .buildInSlices(docs, this.current)
          .catch((err: unknown) => console.error('document service: an index failed to fill', err))
          .finally(() => this.building.delete(index)),
      );
    }
    this.live.set(key, index);
    let list = this.byScope.get(scope.key);
    if (!list) this.byScope.set(scope.key, (list = []));
    list.push(index);
    return index;
  }

  /** The index that serves a query best (most leading == fields), or null for a full scan. */
  plan(q: CompiledQuery): IndexPlan | null {
    const known = this.plans.get(q);
    if (known !== undefined) return known;
    const scope = scopeOf(q);
    const definitions: IndexDefinition[] = [];
    for (const d of this.declared) {
      if (d.collectionGroup !== q.collectionId) continue;
      if ((d.queryScope ?? 'COLLECTION') !== (scope.group ? 'COLLECTION_GROUP' : 'COLLECTION'))
        continue;
      const def = declaredDefinition(d);
      if (def) definitions.push(def);
    }
    for (const c of q.conjuncts) {
      if (c.field.length !== 1 || c.field[0] !== NAME)
        definitions.push(single(c.field, c.kind === 'contains'));
    }
    if (q.orders[0].fieldText !== NAME) definitions.push(single(q.orders[0].field));
    definitions.push({ fields: [], nameDesc: false });
    let best: { def: IndexDefinition; p: number; prefix: SortValue[]; reverse: boolean } | null =
      null;
    for (const def of definitions) {
      const f = fit(def, q);
      if (f && (!best || f.p > best.p)) best = { def, ...f };
    }
    let plan: IndexPlan | null = null;
    const index = best && this.indexFor(scope, best.def);
    if (best && index) {
      plan = {
        index,
        prefix: best.prefix,
        reverse: best.reverse,
        ordered: best.def.fields.slice(best.p),
        start: startKey(q, best.prefix, best.reverse),
      };
    }
    this.plans.set(q, plan);
    return plan;
  }

  /** Resolves once the index that serves the query is filled; undefined when it is already. */
  whenReady(q: CompiledQuery): Promise<void> | undefined {
    const plan = this.plan(q);
    return plan ? this.building.get(plan.index) : undefined;
  }

  /**
   * The query's results in its order (cursors applied; offset and limit not), from an index when
   * one serves it (and is filled); after a given result when `after` is set (for topping up a
   * limited window).
   */
  *results(q: CompiledQuery, after?: StoredDoc): Generator<StoredDoc> {
    const plan = this.plan(q);
    if (!plan || !plan.index.ready) {
      yield* fullScan(q, this.documentsOf(scopeOf(q)), after);
      return;
    }
    const { index, prefix, reverse } = plan;
    let from = plan.start;
    let exact: IndexKey | undefined;
    if (after) {
      exact = {
        v: [
          ...prefix,
          ...plan.ordered.map((f) => sortValue(getField(after.fields, f.field) as Value)),
        ],
        path: after.path,
      };
      from = exact;
    } else if (!from && prefix.length > 0) {
      from = { v: prefix, bias: reverse ? 1 : -1 };
    }
    const p = prefix.length;
    for (const [key, doc] of index.scan(from, reverse)) {
      if (exact && index.compare(key, exact) === 0) continue;
      let inPrefix = true;
      for (let i = 0; i < p && inPrefix; i++)
        inPrefix = compareSortValues(key.v[i], prefix[i]) === 0;
      if (!inPrefix) return;
      if (!q.inScope(doc.path) || !q.matches(doc)) continue;
      // In query order, the first result past the end cursor is followed by no other.
      if (q.pastEnd(doc)) return;
      if (!q.withinCursors(doc)) continue;
      yield doc;
    }
  }

  /** Runs a query: its results with offset and limit applied. */
  execute(q: CompiledQuery): StoredDoc[] {
    const out: StoredDoc[] = [];
    if (q.limit === 0) return out;
    let skip = q.offset;
    for (const doc of this.results(q)) {
      if (skip > 0) {
        skip--;
        continue;
      }
      out.push(doc);
      if (q.limit !== undefined && out.length >= q.limit) break;
    }
    return out;
  }
}

/** Every matching document sorted: for queries no index serves. */
function* fullScan(
  q: CompiledQuery,
  docs: Iterable<StoredDoc>,
  after: StoredDoc | undefined,
): Generator<StoredDoc> {
  const all: StoredDoc[] = [];
  for (const d of docs) if (q.inScope(d.path) && q.matches(d) && q.withinCursors(d)) all.push(d);
  all.sort(q.compare);
  for (const d of all) if (!after || q.compare(d, after) > 0) yield d;
}
