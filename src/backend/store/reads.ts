// Single reads of a document or a query.
import {
  getDoc,
  getDocs,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';

import type { StoreQuery } from './StoreQuery';

export function readDocument(target: DocumentReference): Promise<DocumentSnapshot> {
  return getDoc(target);
}

export function readQuery(source: StoreQuery): Promise<QuerySnapshot> {
  return getDocs(source.query);
}
