import { useEffect, useState } from 'react';

import { firebaseReady, firebaseStarted } from './firebaseApp';

/** Whether the Firebase services have started; re-renders once when they do. */
export function useFirebaseStarted(): boolean {
  const [started, setStarted] = useState(firebaseStarted);
  useEffect(() => {
    if (started) return;
    let live = true;
    void firebaseReady().then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, [started]);
  return started;
}
