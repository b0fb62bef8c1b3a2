// Draws the latest value of a stream. A new stream (the parent built its query again) is
// subscribed in place of the old one while the last value stays on screen, so a rebuild does not
// flash the loading state; the parent's own build is not re-run by the stream's values.
import React from 'react';
import type { Observable } from 'rxjs';

interface Props<T> {
  stream: Observable<T>;
  /** Draws the content; `undefined` until the stream (or a stream before it) has produced. */
  builder: (value: T | undefined) => React.ReactNode;
}

export function StreamBuilder<T>({ stream, builder }: Props<T>): React.ReactNode {
  const [value, setValue] = React.useState<{ current: T } | undefined>(undefined);
  React.useEffect(() => {
    const subscription = stream.subscribe({
      next: (next) => setValue({ current: next }),
      // Failures are reported where the stream is made; the last value stays.
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return <>{builder(value?.current)}</>;
}
