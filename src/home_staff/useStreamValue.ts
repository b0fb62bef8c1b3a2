import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a stream, undefined until it produces; subscribed while mounted. */
export function useStreamValue<T>(stream: Observable<T>): T | undefined {
  const [state, setState] = useState<{ stream: Observable<T>; value: T | undefined }>({
    stream,
    value: undefined,
  });
  useEffect(() => {
    const subscription = stream.subscribe((value) => setState({ stream, value }));
    return () => subscription.unsubscribe();
  }, [stream]);
  // A value of an earlier stream does not stand for the new one.
  return state.stream === stream ? state.value : undefined;
}
