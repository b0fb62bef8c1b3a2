import { QvDateTime } from './QvDateTime';

// Date.now() has millisecond resolution; the high-resolution clock adds the microseconds where the
// platform offers it. Readings never repeat or go back within a run, so two calls in the same
// microsecond (e.g. two photos picked at once) still give distinct instants.
let lastMicros = Number.NEGATIVE_INFINITY;

function wallClockMicros(): number {
  const millis = Date.now();
  const perf = globalThis.performance;
  if (perf && typeof perf.now === 'function' && typeof perf.timeOrigin === 'number') {
    const precise = perf.timeOrigin + perf.now();
    // The monotonic clock drifts from the wall clock after sleeps or clock changes; trust it only
    // when it agrees with Date.now() to the millisecond.
    if (Math.floor(precise) === millis) return Math.floor(precise * 1000);
  }
  return millis * 1000;
}

/** The current date and time, with microseconds; strictly increasing across calls. */
export function getCurrentTimestamp(): QvDateTime {
  const micros = Math.max(wallClockMicros(), lastMicros + 1);
  lastMicros = micros;
  return QvDateTime.fromEpochMicroseconds(micros);
}
