import type { QvDateTime } from '../../../quilvar/format/QvDateTime';
import type { StoreMap } from '../../store';
import { InquiriesRecord } from './InquiriesRecord';
import { serializers } from '../serializers';

export interface InquiriesRecordData {
  email?: string | null;
  amount?: string | null;
  message?: string | null;
  date?: QvDateTime | null;
  package?: string | null;
}

/** The field map of a new inquiries document: exactly the given values, no defaults. */
export function createInquiriesRecordData(data: InquiriesRecordData = {}): StoreMap {
  const record = InquiriesRecord.build((b) => {
    b.email = data.email ?? undefined;
    b.amount = data.amount ?? undefined;
    b.message = data.message ?? undefined;
    b.date = data.date ?? undefined;
    b.package = data.package ?? undefined;
  });
  return serializers.toFirestore(InquiriesRecord.serializer, record);
}
