import { useEffect, useState } from 'react';
import { from, isObservable, type Observable } from 'rxjs';

/** What a live value comes from: a stream of values, or one read. */
export type LiveSource<T> = Observable<T> | Promise<T>;

/**
 * The latest value of a stream, or the answer of a single read; undefined until the first one
 * arrives. Subscribed while mounted and while the source stays the same object, so give it a
 * memoised source: a new one is subscribed in place of the old.
 *
 * The same rules for every source:
 * - a new source keeps the value shown until it produces, so a changed query does not flash the
 *   loading state;
 * - a source that fails (a read the rules refuse once the session has ended) keeps the last value,
 *   and its error does not reach the app's global error handler, which would end the app on a
 *   phone.
 * `undefined` as the source shows nothing and subscribes to nothing.
 */
export function useLiveValue<T>(source: LiveSource<T> | undefined): T | undefined {
  const [value, setValue] = useState<{ current: T } | undefined>(undefined);
  useEffect(() => {
    if (!source) return;
    const stream = isObservable(source) ? source : from(source);
    const subscription = stream.subscribe({
      next: (next) => setValue({ current: next }),
      error: (error: unknown) => console.debug(`A live read ended: ${String(error)}`),
    });
    return () => subscription.unsubscribe();
  }, [source]);
  return value?.current;
}
