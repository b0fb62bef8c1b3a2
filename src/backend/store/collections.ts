// Collections and document references of the default database.
import {
  collection,
  doc,
  type CollectionReference,
  type DocumentReference,
} from 'firebase/firestore';

import { firebaseServices } from '../firebaseApp';

export function collectionNamed(name: string): CollectionReference {
  return collection(firebaseServices().firestore, name);
}

export function documentIn(parent: CollectionReference, id: string): DocumentReference {
  return doc(parent, id);
}

/** A reference to a document that does not exist yet, with an id chosen by the store. */
export function newDocument(parent: CollectionReference): DocumentReference {
  return doc(parent);
}

/** The collection's text form in debug output, naming its path. */
export function collectionText(parent: CollectionReference): string {
  return `CollectionReference(${parent.path})`;
}
