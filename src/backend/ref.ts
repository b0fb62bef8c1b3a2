import type { DocumentReference } from 'firebase/firestore';

import { firebaseSdk, firebaseServices } from './firebaseApp';

export type { DocumentReference };

/** The document reference of the default database at a stored path such as "menu/abc". */
export function ref(path: string): DocumentReference {
  return firebaseSdk().firestore.doc(firebaseServices().firestore, path);
}
