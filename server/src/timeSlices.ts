// Long work done a few milliseconds at a time, so that other requests are served in between.

/** Work per turn of the event loop, ms: shared by all the long work going on at once. */
export const SLICE_MS = 8;

export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * When this turn's slices began (-1: none yet). Work that resumes in the same turn shares one
 * budget, so that ten requests worked through at once still leave the loop after one slice.
 */
let turnStart = -1;

function turnUsed(now: number): number {
  if (turnStart < 0) {
    turnStart = now;
    setImmediate(() => (turnStart = -1));
  }
  return now - turnStart;
}

/** Tells long work when its slice is used up; `pause` then waits for a turn with time left. */
export class TimeSlicer {
  private start = performance.now();

  get due(): boolean {
    const now = performance.now();
    return now - this.start > SLICE_MS || turnUsed(now) > SLICE_MS;
  }

  async pause(): Promise<void> {
    if (!this.due) return;
    do await nextTurn();
    while (turnUsed(performance.now()) > SLICE_MS);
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
