// A test file that leaves something running fails: a services process, a socket, a server, an
// interval or a timer of its own would keep the worker alive after the file (jest then force-exits
// it) or fire into the next file of that worker. Compared are the handles that keep the worker's
// event loop alive, before the file and after it, with a short grace for closes in progress.
//
// One-shot timers that the SDKs set in their own code are the exception: they leave some behind
// after they are ended, and such a timer would only fire once into a finished file. They are
// cleared when the file ends. Any other timer still pending then, one set by our code or a test,
// fails the file, named by where it was set.
const GRACE_MS = 3_000;

// Packages whose own one-shot timers outlive their end: the document channel's close request keeps
// a 45 s watchdog nothing clears (@firebase/webchannel-wrapper), gRPC channels an idle timer
// (@grpc/grpc-js, the Node SDKs), React Navigation a 150 ms race for the initial link.
const SDK_TIMER_CODE =
  /[\\/]node_modules[\\/](@firebase|firebase-admin|@google-cloud|@grpc|@react-navigation)[\\/]/;

// Stack lines of the timer functions' wrappers (this file, the app's act() wrapper) and of the
// engine, which say nothing of who set the timer.
const WRAPPER_FRAME =
  /jest[\\/]leakCheck\.js|jest\.afterEnv\.js|\(node:|\(<anonymous>\)|^\s*at <anonymous>$/;

/** Where a timer was set: the first stack line outside the wrappers ("" when unknown). */
function setterOf(site) {
  const lines = (site.stack ?? '').split('\n').slice(1);
  return (lines.find((line) => !WRAPPER_FRAME.test(line)) ?? '').trim().replace(/^at /, '');
}

/** A stack captured at the call, formatted only if it is read (that is, for a pending timer). */
function captureSite(above) {
  const site = {};
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 12;
  Error.captureStackTrace(site, above);
  Error.stackTraceLimit = limit;
  return site;
}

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
  // Each pending timer with where it was set.
  const timers = new Map();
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
    timers.set(timer, captureSite(trackedSetTimeout));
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
    /** Clears every pending timer; gives where each one that is not an SDK's own was set. */
    clearTimers() {
      const ours = [];
      for (const [timer, site] of timers) {
        clearTimeout(timer);
        const setter = setterOf(site);
        if (!SDK_TIMER_CODE.test(setter)) ours.push(setter || 'an unknown place');
      }
      timers.clear();
      return ours;
    },
    clearIntervals() {
      for (const interval of intervals) clearInterval(interval);
    },
    /**
     * Code of a finished file can still run (an SDK ending its work on a promise) and set timers;
     * they must not hold the worker, which jest would then force-exit at the end of the run.
     */
    unrefLaterTimers() {
      for (const name of ['setTimeout', 'setInterval']) {
        const set = global[name];
        global[name] = function setUnref(...args) {
          const timer = set(...args);
          timer?.unref?.();
          return timer;
        };
      }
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
      const ownTimers = timers.clearTimers();
      timers.clearIntervals();
      timers.unrefLaterTimers();
      for (const setter of new Set(ownTimers)) {
        const count = ownTimers.filter((one) => one === setter).length;
        left.push(`${count} × timer set at ${setter}`);
      }
      if (left.length > 0) {
        throw new Error(
          `${testPath} left running after its last test: ${left.join(', ')}. ` +
            'End every SDK instance, service, interval and timer it started in its afterAll/afterEach.',
        );
      }
    }
  };
}

module.exports = { withLeakCheck };
