import type { QvDateTime } from '../../../quilvar/format/QvDateTime';
import type { DocumentReference, StoreMap } from '../../store';
import { OrdersRecord, type OrderItem } from './OrdersRecord';
import { serializers } from '../serializers';

export interface OrdersRecordData {
  user?: DocumentReference | null;
  items?: readonly OrderItem[] | null;
  total?: number | null;
  status?: string | null;
  number?: string | null;
  createdAt?: QvDateTime | null;
  updatedAt?: QvDateTime | null;
}

/** The field map of a new orders document: exactly the given values, no defaults. */
export function createOrdersRecordData(data: OrdersRecordData = {}): StoreMap {
  const record = OrdersRecord.build((b) => {
    b.user = data.user ?? undefined;
    b.items = data.items ?? undefined;
    b.total = data.total ?? undefined;
    b.status = data.status ?? undefined;
    b.number = data.number ?? undefined;
    b.createdAt = data.createdAt ?? undefined;
    b.updatedAt = data.updatedAt ?? undefined;
  });
  return serializers.toFirestore(OrdersRecord.serializer, record);
}
