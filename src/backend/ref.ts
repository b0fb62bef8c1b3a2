import { doc, type DocumentReference } from 'firebase/firestore';

import { firebaseServices } from './firebaseApp';

export type { DocumentReference };

/** The document reference of the default database at a stored path such as "menu/abc". */
export function ref(path: string): DocumentReference {
  return doc(firebaseServices().firestore, path);
}
