import React, { useEffect, useReducer } from 'react';

import { authenticatedUserStream } from './userStreams';

interface Props {
  /** Draws the content; it is drawn again at every event of the user's document. */
  builder: () => React.ReactNode;
}

/** Keeps texts that read the session's accessors in step with the user's `users` document. */
export function AuthUserStreamWidget({ builder }: Props): React.ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream().subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, []);
  return <>{builder()}</>;
}
