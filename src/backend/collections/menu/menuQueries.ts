import type { Observable } from 'rxjs';

import { queryCollection } from '../../queries/queryCollection';
import { MenuRecord } from './MenuRecord';

/** Every document of menu. */
export function queryMenuRecord(): Observable<MenuRecord[]> {
  return queryCollection(MenuRecord.collection, MenuRecord.serializer);
}
