import React from 'react';

/**
 * Runs an asynchronous action at most once at a time. While it runs, `loading` is true and taps
 * are ignored; afterwards `loading` returns to false if the control is still mounted. An error of
 * the action is passed on (rethrown) after the reset.
 */
export function useBusyAction(action: () => Promise<void> | void): {
  loading: boolean;
  run: () => Promise<void>;
} {
  const [loading, setLoading] = React.useState(false);
  // The state lags a render behind a tap; this flag closes the gap for rapid double taps.
  const running = React.useRef(false);
  const mounted = React.useRef(true);

  React.useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = React.useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [action]);

  return { loading, run };
}
