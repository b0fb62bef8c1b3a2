// Draws the latest value of a stream, as `useLiveValue` gives it.
import React from 'react';
import type { Observable } from 'rxjs';

import { useLiveValue } from './useLiveValue';

interface Props<T> {
  stream: Observable<T>;
  /** Draws the content; `undefined` until the stream (or a stream before it) has produced. */
  builder: (value: T | undefined) => React.ReactNode;
}

export function StreamBuilder<T>({ stream, builder }: Props<T>): React.ReactNode {
  return <>{builder(useLiveValue(stream))}</>;
}
