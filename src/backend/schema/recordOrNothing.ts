import { map, type Observable, type OperatorFunction } from 'rxjs';

import type { DocumentEvent } from './DocumentEvent';

/**
 * A document stream as values for a view: the record, or `undefined` while a snapshot cannot be
 * read (the document is missing or is not a product), so the view falls back to its loading ring.
 */
export function recordOrNothing<R>(): OperatorFunction<DocumentEvent<R>, R | undefined> {
  return (events: Observable<DocumentEvent<R>>) =>
    events.pipe(map((event) => (event.kind === 'N' ? event.value : undefined)));
}
