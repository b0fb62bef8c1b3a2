// Collections and document references of the default database.
import type { CollectionReference, DocumentReference } from 'firebase/firestore';

import { firebaseSdk, firebaseServices } from '../firebaseApp';

export function collectionNamed(name: string): CollectionReference {
  return firebaseSdk().firestore.collection(firebaseServices().firestore, name);
}

export function documentIn(parent: CollectionReference, id: string): DocumentReference {
  return firebaseSdk().firestore.doc(parent, id);
}

/** A reference to a document that does not exist yet, with an id chosen by the store. */
export function newDocument(parent: CollectionReference): DocumentReference {
  return firebaseSdk().firestore.doc(parent);
}

/** The collection's text form in debug output, naming its path. */
export function collectionText(parent: CollectionReference): string {
  return `CollectionReference(${parent.path})`;
}
