/** Keeps the latest value a listener reported and lets a test wait for a condition on it. */
export function latest<T>(subscribe: (next: (v: T) => void) => () => void) {
  let value: { v: T } | undefined;
  let waiter: { done: (v: T) => boolean; resolve: (v: T) => void } | undefined;
  const unsubscribe = subscribe((v) => {
    value = { v };
    if (waiter?.done(v)) {
      waiter.resolve(v);
      waiter = undefined;
    }
  });
  return {
    unsubscribe,
    until: (done: (v: T) => boolean) =>
      new Promise<T>((resolve) => {
        if (value !== undefined && done(value.v)) resolve(value.v);
        else waiter = { done, resolve };
      }),
  };
}
