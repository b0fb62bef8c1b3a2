import { useEffect, useState } from 'react';

import { firebaseStarted, firebaseWanted } from './firebaseApp';

/** Whether the Firebase services have started (asking for them); re-renders once when they do. */
export function useFirebaseStarted(): boolean {
  const [started, setStarted] = useState(firebaseStarted);
  useEffect(() => {
    if (started) return;
    let live = true;
    void firebaseWanted().then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, [started]);
  return started;
}
