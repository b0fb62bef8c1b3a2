import { safeGet, serializedData, type RecordSerializer } from '../schema';
import { appSerializers } from '../schema/serialization/appSerializers';
import type { QuerySnapshot } from '../store';
import { debugLog } from './debugLog';

/** The records of a query's documents, in order; a document that cannot be read is logged and left out. */
export function recordsOfSnapshot<R>(
  snapshot: QuerySnapshot,
  serializer: RecordSerializer<R>,
): R[] {
  const records: R[] = [];
  for (const document of snapshot.docs) {
    const record = safeGet(
      () => appSerializers().deserializeWith(serializer, serializedData(document)),
      (error) => debugLog(`Error serializing doc ${document.ref.path}:\n${String(error)}`),
    );
    if (record !== undefined) records.push(record);
  }
  return records;
}
