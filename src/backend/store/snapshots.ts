// Live snapshots as Observables: the store listener lives exactly as long as the subscription.
import type { DocumentReference, DocumentSnapshot, QuerySnapshot } from 'firebase/firestore';
import { Observable } from 'rxjs';

import { firebaseSdk } from '../firebaseApp';
import type { StoreQuery } from './StoreQuery';

/** The whole document at once and after every change; a failing listener ends with its error. */
export function documentSnapshots(target: DocumentReference): Observable<DocumentSnapshot> {
  return new Observable<DocumentSnapshot>((subscriber) =>
    firebaseSdk().firestore.onSnapshot(target, {
      next: (snapshot) => subscriber.next(snapshot),
      error: (error) => subscriber.error(error),
    }),
  );
}

/** The whole result list, in order, at once and after every change. */
export function querySnapshots(source: StoreQuery): Observable<QuerySnapshot> {
  return new Observable<QuerySnapshot>((subscriber) =>
    firebaseSdk().firestore.onSnapshot(source.query, {
      next: (snapshot) => subscriber.next(snapshot),
      error: (error) => subscriber.error(error),
    }),
  );
}
