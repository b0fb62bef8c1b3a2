// An immutable query under construction; each method returns a new query with one more clause.
import type { CollectionReference, Query } from 'firebase/firestore';

import { firebaseSdk } from '../firebaseApp';
import { toStoreValue } from './storeValues';

const sdk = () => firebaseSdk().firestore;

export type SortDirection = 'asc' | 'desc';

export class StoreQuery {
  private constructor(readonly query: Query) {}

  static of(parent: CollectionReference): StoreQuery {
    return new StoreQuery(parent);
  }

  whereEqualTo(field: string, value: unknown): StoreQuery {
    return new StoreQuery(sdk().query(this.query, sdk().where(field, '==', toStoreValue(value))));
  }

  /** Documents whose field holds one of `values` (at most 30 of them, as the store allows). */
  whereIn(field: string, values: readonly unknown[]): StoreQuery {
    return new StoreQuery(
      sdk().query(this.query, sdk().where(field, 'in', values.map(toStoreValue))),
    );
  }

  whereGreaterThan(field: string, value: unknown): StoreQuery {
    return new StoreQuery(sdk().query(this.query, sdk().where(field, '>', toStoreValue(value))));
  }

  /** Documents lacking the field are left out, as the store does for every ordering. */
  orderBy(field: string, direction: SortDirection = 'asc'): StoreQuery {
    return new StoreQuery(sdk().query(this.query, sdk().orderBy(field, direction)));
  }

  /** Then by document id, as the store itself breaks ties; a cursor names it by the id. */
  orderByDocumentId(direction: SortDirection = 'asc'): StoreQuery {
    return new StoreQuery(sdk().query(this.query, sdk().orderBy(sdk().documentId(), direction)));
  }

  /** The documents after the one that stands at these values of the orderings, in their order. */
  startAfter(...values: unknown[]): StoreQuery {
    return new StoreQuery(sdk().query(this.query, sdk().startAfter(...values.map(toStoreValue))));
  }

  /** The documents up to the one that stands at these values of the orderings, and it. */
  endAt(...values: unknown[]): StoreQuery {
    return new StoreQuery(sdk().query(this.query, sdk().endAt(...values.map(toStoreValue))));
  }

  limit(count: number): StoreQuery {
    return new StoreQuery(sdk().query(this.query, sdk().limit(count)));
  }
}

/** What a screen passes to add its filters and orderings to a collection's query. */
export type QueryBuilder = (collectionQuery: StoreQuery) => StoreQuery;
