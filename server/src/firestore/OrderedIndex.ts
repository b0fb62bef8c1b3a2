// One ordered index of documents: entries keyed by the values of its fields, then the document name.
import BTree from 'sorted-btree';
import { bulkLoad } from 'sorted-btree/extended/bulkLoad';

import { TimeSlicer } from '../timeSlices';
import type { StoredDoc } from './compileQuery';
import { getField } from './paths';
import { comparePathText, compareSortValues, sortValue, type SortValue } from './sortKeys';
import { compareStrings, type Value } from './values';

export interface IndexedField {
  field: string[];
  desc: boolean;
  /** An array-contains field: one entry per distinct element of the array. */
  contains: boolean;
}

export interface IndexDefinition {
  fields: readonly IndexedField[];
  /** Direction of the trailing document name. */
  nameDesc: boolean;
}

/**
 * An index entry, or a probe to seek with: a probe may give fewer values than the index has fields
 * (and no path); it then sorts before (bias -1) or after (bias 1) every entry it is a prefix of.
 */
export interface IndexKey {
  v: SortValue[];
  path?: string;
  bias?: -1 | 1;
}

export function definitionKey(def: IndexDefinition): string {
  const fields = def.fields.map(
    (f) => `${f.field.join('\u0001')}:${f.contains ? 'c' : f.desc ? 'd' : 'a'}`,
  );
  return `${fields.join('\u0002')}|${def.nameDesc ? 'd' : 'a'}`;
}

function arrayElements(v: Value | undefined): Value[] | undefined {
  if (!v || !('arrayValue' in v)) return undefined;
  return ((v.arrayValue as { values?: Value[] }).values ?? []) as Value[];
}

const MAX_NODE_SIZE = 64;

export class OrderedIndex {
  private tree: BTree<IndexKey, StoredDoc>;
  readonly compare: (a: IndexKey, b: IndexKey) => number;

  constructor(
    readonly definition: IndexDefinition,
    /** Whether entries may come from collections of different parents (name order then matters). */
    groupScope: boolean,
  ) {
    const { fields, nameDesc } = definition;
    const dirs = fields.map((f) => (f.desc ? -1 : 1));
    const n = fields.length;
    this.compare = (a, b) => {
      for (let i = 0; i < n; i++) {
        const x = a.v[i];
        const y = b.v[i];
        if (x === undefined || y === undefined) {
          if (x === undefined && y === undefined) return (a.bias ?? 0) - (b.bias ?? 0);
          return x === undefined ? (a.bias ?? -1) : -(b.bias ?? -1);
        }
        const c = compareSortValues(x, y);
        if (c !== 0) return c * dirs[i];
      }
      if (a.path === undefined || b.path === undefined) {
        if (a.path === undefined && b.path === undefined) return (a.bias ?? 0) - (b.bias ?? 0);
        return a.path === undefined ? (a.bias ?? -1) : -(b.bias ?? -1);
      }
      // Within one collection the names share their parent: plain text order is name order.
      const c = groupScope ? comparePathText(a.path, b.path) : compareStrings(a.path, b.path);
      return nameDesc ? -c : c;
    };
    this.tree = new BTree<IndexKey, StoredDoc>(undefined, this.compare, MAX_NODE_SIZE);
  }

  get size(): number {
    return this.tree.size;
  }

  /** The entries of a document: none when it lacks a field (or a contains field is no array). */
  keys(doc: StoredDoc): IndexKey[] {
    const { fields } = this.definition;
    const values: Value[] = [];
    let containsAt = -1;
    for (let i = 0; i < fields.length; i++) {
      const v = getField(doc.fields, fields[i].field);
      if (v === undefined) return [];
      if (fields[i].contains) {
        // One array-contains field per index, as Firestore allows.
        if (containsAt >= 0 || !arrayElements(v)?.length) return [];
        containsAt = i;
      }
      values.push(v);
    }
    // Arrays of exactly the index's width: there are as many keys as documents (or elements).
    const base = values.map((v, i) => (i === containsAt ? 0 : sortValue(v)));
    if (containsAt < 0) return [{ v: base, path: doc.path }];
    return (arrayElements(values[containsAt]) as Value[]).map((e) => {
      const v = base.slice();
      v[containsAt] = sortValue(e);
      return { v, path: doc.path };
    });
  }

  /** False while the index is filled across turns (buildInSlices); queries then scan instead. */
  ready = true;

  /**
   * Fills an empty index across turns of the event loop from the documents as they were when it
   * started. The index is kept up to date meanwhile (add, remove): a document changed or deleted
   * since is skipped here, since its change has put its present version in already.
   */
  async buildInSlices(
    docs: readonly StoredDoc[],
    current: (path: string) => StoredDoc | undefined,
  ): Promise<void> {
    this.ready = false;
    const slicer = new TimeSlicer();
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i];
      if (current(doc.path) === doc) this.add(doc);
      if (i % 256 === 255) await slicer.pause();
    }
    this.ready = true;
  }

  /** Fills an empty index at once: sorted first, then loaded (far quicker than one by one). */
  build(docs: Iterable<StoredDoc>): void {
    const entries: [IndexKey, StoredDoc][] = [];
    for (const doc of docs) for (const key of this.keys(doc)) entries.push([key, doc]);
    entries.sort((a, b) => this.compare(a[0], b[0]));
    // Equal elements of one array give equal keys: keep one.
    const unique = entries.filter((e, i) => i === 0 || this.compare(entries[i - 1][0], e[0]) !== 0);
    this.tree = bulkLoad(
      unique.map((e) => e[0]),
      unique.map((e) => e[1]),
      MAX_NODE_SIZE,
      this.compare,
    );
  }

  add(doc: StoredDoc): void {
    // Equal elements of one array give one entry: the later set replaces the earlier.
    for (const key of this.keys(doc)) this.tree.set(key, doc, true);
  }

  remove(doc: StoredDoc): void {
    for (const key of this.keys(doc)) this.tree.delete(key);
  }

  /** Entries in index order from a key (inclusive; undefined: the first), or backwards from it. */
  scan(from: IndexKey | undefined, reverse: boolean): IterableIterator<[IndexKey, StoredDoc]> {
    return reverse ? this.tree.entriesReversed(from) : this.tree.entries(from);
  }
}
