import type { DocumentSnapshot, StoreMap } from '../store';
import { ConversionError } from './ConversionError';
import { DOCUMENT_REFERENCE_FIELD } from './documentReferenceField';
import { mapFromFirestore } from './mapFromFirestore';

/** The serialized form of a document: its converted fields plus its own reference. */
export function serializedData(snapshot: DocumentSnapshot): StoreMap {
  const data = snapshot.data();
  if (data === undefined) {
    throw new ConversionError([snapshot.ref.path], 'the document does not exist');
  }
  const out: StoreMap = { ...mapFromFirestore(data) };
  out[DOCUMENT_REFERENCE_FIELD] = snapshot.ref;
  return out;
}
