// Long work done a few milliseconds at a time, so that other requests are served in between.

/** Work per turn of the event loop, ms. */
export const SLICE_MS = 8;

export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Tells long work when its slice is used up; `pause` then waits for the next turn. */
export class TimeSlicer {
  private start = performance.now();

  get due(): boolean {
    return performance.now() - this.start > SLICE_MS;
  }

  async pause(): Promise<void> {
    if (!this.due) return;
    await nextTurn();
    this.start = performance.now();
  }

  /** Runs a generator to its end, pausing whenever it yields past the slice. */
  async run<T>(work: Generator<void, T>): Promise<T> {
    for (;;) {
      const step = work.next();
      if (step.done) return step.value;
      await this.pause();
    }
  }
}
