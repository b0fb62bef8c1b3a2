// Single reads of a document or a query.
import type { DocumentReference, DocumentSnapshot, QuerySnapshot } from 'firebase/firestore';

import { firebaseSdk } from '../firebaseApp';
import type { StoreQuery } from './StoreQuery';

export function readDocument(target: DocumentReference): Promise<DocumentSnapshot> {
  return firebaseSdk().firestore.getDoc(target);
}

export function readQuery(source: StoreQuery): Promise<QuerySnapshot> {
  return firebaseSdk().firestore.getDocs(source.query);
}
