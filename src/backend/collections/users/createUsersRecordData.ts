import type { QvDateTime } from '../../../quilvar/format/QvDateTime';
import type { StoreMap } from '../../store';
import { UsersRecord } from './UsersRecord';
import { serializers } from '../serializers';

export interface UsersRecordData {
  displayName?: string | null;
  email?: string | null;
  uid?: string | null;
  phoneNumber?: string | null;
  photoUrl?: string | null;
  createdTime?: QvDateTime | null;
}

/** The field map of a new users document: exactly the given values, no defaults. */
export function createUsersRecordData(data: UsersRecordData = {}): StoreMap {
  const record = UsersRecord.build((b) => {
    b.displayName = data.displayName ?? undefined;
    b.email = data.email ?? undefined;
    b.password = undefined;
    b.uid = data.uid ?? undefined;
    b.phoneNumber = data.phoneNumber ?? undefined;
    b.photoUrl = data.photoUrl ?? undefined;
    b.createdTime = data.createdTime ?? undefined;
    b.userTitle = undefined;
    b.role = undefined;
  });
  return serializers.toFirestore(UsersRecord.serializer, record);
}
