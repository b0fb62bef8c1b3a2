import { useEffect, useReducer } from 'react';

import type { UsersRecord } from '../backend/collections';
import { currentUserDocument } from './sessionGlobals';
import { currentUserUid } from './userAccessors';
import { authenticatedUserStream } from './userStreams';

/**
 * The signed-in user's `users` document, kept in step with the store; null while it has not
 * arrived (or after sign-out). A document of an earlier session never stands for the current user.
 */
export function useCurrentUserDocument(): UsersRecord | null {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream().subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, []);
  const uid = currentUserUid();
  return uid !== '' && currentUserDocument?.qvRef?.id === uid ? currentUserDocument : null;
}
