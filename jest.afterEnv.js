// The app's tests render real screens over a real local services instance. On a cold transform
// cache the first render of a file also compiles the modules it loads lazily, which can take
// several seconds on a busy machine, so waiting for the screen allows for that.
/* global jest */
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(60_000);

// Updates that arrive on timers (the document SDK hands snapshots to listeners on a timer,
// animations step on frames) run inside act() like every other update a test causes, so React
// renders and runs their effects before the test looks. While the testing library polls
// (waitFor), it is not an act environment and they run as they come.
const { act } = require('react');

function inAct(callback) {
  return function runInAct(...args) {
    if (!globalThis.IS_REACT_ACT_ENVIRONMENT) return callback.apply(this, args);
    let result;
    act(() => {
      result = callback.apply(this, args);
    });
    return result;
  };
}

const timerSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = function setTimeoutInAct(callback, ...rest) {
  return timerSetTimeout(typeof callback === 'function' ? inAct(callback) : callback, ...rest);
};

// Animations run on JS frames in tests (no native driver), at a real frame's pace; the timer
// functions are looked up at each call, so that tests with fake timers drive the frames.
const FRAME_MS = 16;
globalThis.requestAnimationFrame = (callback) =>
  globalThis.setTimeout(() => callback(Date.now()), FRAME_MS);
globalThis.cancelAnimationFrame = (handle) => globalThis.clearTimeout(handle);
