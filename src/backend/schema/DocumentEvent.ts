import { filter, map, type OperatorFunction } from 'rxjs';

/**
 * One event of a live document: its record, or the error that kept a snapshot from becoming one.
 * Shaped as RxJS's materialized notifications, so `dematerialize()` gives plain semantics (the
 * first error ends the stream) where a caller wants them.
 */
export type DocumentEvent<R> =
  { readonly kind: 'N'; readonly value: R } | { readonly kind: 'E'; readonly error: unknown };

/** The records of a document stream; snapshots that could not be read are skipped. */
export function onlyRecords<R>(): OperatorFunction<DocumentEvent<R>, R> {
  return (events) =>
    events.pipe(
      filter((event): event is { readonly kind: 'N'; readonly value: R } => event.kind === 'N'),
      map((event) => event.value),
    );
}
