// Draws the result of a single read, as `useLiveValue` gives it.
import React from 'react';

import { useLiveValue } from './useLiveValue';

interface Props<T> {
  future: Promise<T>;
  /** Draws the content; `undefined` until a read (or a read before it) has answered. */
  builder: (value: T | undefined) => React.ReactNode;
}

export function FutureBuilder<T>({ future, builder }: Props<T>): React.ReactNode {
  return <>{builder(useLiveValue(future))}</>;
}
