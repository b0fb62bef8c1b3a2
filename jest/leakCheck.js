// A test file that leaves something running fails: a services process, a socket, a server or an
// interval would keep the worker alive after the file (jest then force-exits it) and the next file
// in that worker would share it. Compared are the handles that keep the worker's event loop alive,
// before the file and after it, with a short grace for closes in progress.
//
// One-shot timers are the exception: the SDKs leave some behind after they are deleted (the
// document channel's close request keeps a 45 s watchdog that nothing clears), and such a timer
// would only fire once into a finished file. They are cleared when the file ends; intervals count
// as leaks.
const GRACE_MS = 3_000;

// Handles (processes, sockets, servers) that keep the loop alive; unref'd ones do not count.
function heldHandles() {
  return process._getActiveHandles().filter((handle) => handle.hasRef?.() ?? true);
}

function describe(handle) {
  if (handle.spawnargs) return `process (${handle.spawnargs.slice(2, 4).join(' ')})`;
  if (handle.remotePort !== undefined) return `socket to port ${handle.remotePort}`;
  if (typeof handle.address === 'function' && handle.listening) return 'server';
  return handle.constructor?.name ?? 'handle';
}

function leftOver(before, intervals) {
  const left = heldHandles()
    .filter((handle) => !before.has(handle))
    .map(describe);
  // An unref'd interval (gRPC's pool sweeps) does not keep the worker alive.
  const held = [...intervals].filter((interval) => interval.hasRef?.() ?? true).length;
  if (held > 0) left.push(`${held} × interval`);
  return left;
}

/** Wraps the file's timer functions so that its pending timers and intervals are known. */
function trackTimers(global) {
  const timers = new Set();
  const intervals = new Set();
  const { setTimeout, clearTimeout, setInterval, clearInterval } = global;
  global.setTimeout = function trackedSetTimeout(callback, ...rest) {
    if (typeof callback !== 'function') return setTimeout(callback, ...rest);
    const timer = setTimeout(
      function fire(...args) {
        timers.delete(timer);
        return callback.apply(this, args);
      },
      ...rest,
    );
    timers.add(timer);
    return timer;
  };
  global.clearTimeout = function trackedClearTimeout(timer) {
    timers.delete(timer);
    return clearTimeout(timer);
  };
  global.setInterval = function trackedSetInterval(...args) {
    const interval = setInterval(...args);
    intervals.add(interval);
    return interval;
  };
  global.clearInterval = function trackedClearInterval(interval) {
    intervals.delete(interval);
    return clearInterval(interval);
  };
  return {
    intervals,
    clearTimers() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    clearIntervals() {
      for (const interval of intervals) clearInterval(interval);
    },
  };
}

/** The environment class `Base` with the check at its teardown. */
function withLeakCheck(Base) {
  return class LeakCheckingEnvironment extends Base {
    constructor(config, context) {
      super(config, context);
      this.testPath = context.testPath;
    }

    async setup() {
      this.resourcesBefore = new Set(heldHandles());
      this.timers = trackTimers(this.global);
      await super.setup();
    }

    async teardown() {
      const { timers, resourcesBefore, testPath } = this;
      await super.teardown();
      const until = Date.now() + GRACE_MS;
      let left = leftOver(resourcesBefore, timers.intervals);
      while (left.length > 0 && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 50).unref());
        left = leftOver(resourcesBefore, timers.intervals);
      }
      timers.clearTimers();
      timers.clearIntervals();
      if (left.length > 0) {
        throw new Error(
          `${testPath} left running after its last test: ${left.join(', ')}. ` +
            'End every SDK instance, service and interval it started in its afterAll/afterEach.',
        );
      }
    }
  };
}

module.exports = { withLeakCheck };
