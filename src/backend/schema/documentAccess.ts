// Reading one document as a record: live, once, or from a map that was just written.
import { map, share, type Observable } from 'rxjs';

import {
  documentSnapshots,
  readDocument,
  type DocumentReference,
  type DocumentSnapshot,
  type StoreMap,
} from '../store';
import { appSerializers } from './serialization/appSerializers';
import type { StructuredSerializer } from './serialization/Serializer';
import { DOCUMENT_REFERENCE_FIELD } from './documentReferenceField';
import type { DocumentEvent } from './DocumentEvent';
import { mapFromFirestore } from './mapFromFirestore';
import { serializedData } from './serializedData';

export interface DocumentAccess<R> {
  /**
   * A record for every snapshot of the document. A snapshot that cannot be read (the document is
   * missing or holds a wrong type) is an error event, and the stream goes on. A failing listener
   * ends the stream with its error. Shared: the store listener stops with the last subscriber.
   */
  getDocument(reference: DocumentReference): Observable<DocumentEvent<R>>;
  /** One read; fails with the conversion error when the document cannot be read. */
  getDocumentOnce(reference: DocumentReference): Promise<R>;
  /** The record of a map just written to `reference`, without reading the store. */
  getDocumentFromData(data: StoreMap, reference: DocumentReference): R;
}

export function documentAccess<R>(serializer: StructuredSerializer<R>): DocumentAccess<R> {
  const recordOf = (snapshot: DocumentSnapshot): R =>
    appSerializers().deserializeWith(serializer, serializedData(snapshot));

  return {
    getDocument(reference) {
      return documentSnapshots(reference).pipe(
        map((snapshot): DocumentEvent<R> => {
          try {
            return { kind: 'N', value: recordOf(snapshot) };
          } catch (error) {
            return { kind: 'E', error };
          }
        }),
        share(),
      );
    },
    async getDocumentOnce(reference) {
      return recordOf(await readDocument(reference));
    },
    getDocumentFromData(data, reference) {
      const withReference: StoreMap = { ...mapFromFirestore(data) };
      withReference[DOCUMENT_REFERENCE_FIELD] = reference;
      return appSerializers().deserializeWith(serializer, withReference);
    },
  };
}
