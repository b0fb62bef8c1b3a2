// Read-then-write steps that must see the stored document as it is when the write lands.
import type { DocumentReference, DocumentSnapshot } from 'firebase/firestore';

import { firebaseSdk, firebaseServices } from '../firebaseApp';
import { toStoreMap, type StoreMap } from './storeValues';

/**
 * Reads `target` and updates it with the fields `decide` returns, in one transaction: when another
 * device changes the document in between, the store refuses the commit and the read runs again, so
 * `decide` always judges the stored state. `decide` throws to leave the document as it is.
 */
export function updateAfterReading(
  target: DocumentReference,
  decide: (snapshot: DocumentSnapshot) => StoreMap,
): Promise<void> {
  return firebaseSdk().firestore.runTransaction(
    firebaseServices().firestore,
    async (transaction) => {
      const snapshot = await transaction.get(target);
      transaction.update(target, toStoreMap(decide(snapshot)));
    },
  );
}
