// Draws the result of a single read. A new read (the parent built again) replaces the old one while
// the last result stays on screen, so a rebuild does not flash the loading state.
import React from 'react';

interface Props<T> {
  future: Promise<T>;
  /** Draws the content; `undefined` until a read has answered. */
  builder: (value: T | undefined) => React.ReactNode;
}

export function FutureBuilder<T>({ future, builder }: Props<T>): React.ReactNode {
  const [value, setValue] = React.useState<{ current: T } | undefined>(undefined);
  React.useEffect(() => {
    let live = true;
    future.then(
      (next) => {
        if (live) setValue({ current: next });
      },
      // A failed read keeps what is shown (the ring when nothing arrived yet).
      (error: unknown) => console.debug(`A single read failed: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [future]);
  return <>{builder(value?.current)}</>;
}
