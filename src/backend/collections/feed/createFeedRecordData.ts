import type { QvDateTime } from '../../../quilvar/format/QvDateTime';
import type { DocumentReference, StoreMap } from '../../store';
import { FeedRecord } from './FeedRecord';
import { serializers } from '../serializers';

export interface FeedRecordData {
  photoUrl?: string | null;
  createdAt?: QvDateTime | null;
  user?: DocumentReference | null;
  likes?: number | null;
}

/** The field map of a new feed document: exactly the given values, no defaults. */
export function createFeedRecordData(data: FeedRecordData = {}): StoreMap {
  const record = FeedRecord.build((b) => {
    b.photoUrl = data.photoUrl ?? undefined;
    b.createdAt = data.createdAt ?? undefined;
    b.user = data.user ?? undefined;
    b.likes = data.likes ?? undefined;
  });
  return serializers.toFirestore(FeedRecord.serializer, record);
}
