import type { Observable } from 'rxjs';

import { queryCollection } from '../../queries/queryCollection';
import type { QueryBuilder } from '../../store';
import { BusinessRecord } from './BusinessRecord';

export function queryBusinessRecord(queryBuilder?: QueryBuilder): Observable<BusinessRecord[]> {
  return queryCollection(BusinessRecord.collection, BusinessRecord.serializer, { queryBuilder });
}
