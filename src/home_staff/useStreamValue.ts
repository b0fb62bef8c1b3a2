import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a stream, undefined until it produces; subscribed while mounted. A stream
 * that fails (a listener the rules refuse once the session has ended) keeps its last value: its
 * error must not reach the app's global error handler, which would end the app on a phone.
 */
export function useStreamValue<T>(stream: Observable<T>): T | undefined {
  const [state, setState] = useState<{ stream: Observable<T>; value: T | undefined }>({
    stream,
    value: undefined,
  });
  useEffect(() => {
    const subscription = stream.subscribe({
      next: (value) => setState({ stream, value }),
      error: (error: unknown) => console.debug(`A live read ended: ${String(error)}`),
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  // A value of an earlier stream does not stand for the new one.
  return state.stream === stream ? state.value : undefined;
}
