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
const React = require('react');
const { act } = React;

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

// A failing check on a rendered element (`expect(screen.queryByText('x')).toBeNull()`) prints the
// element in its message. As it comes, that is the element's React fiber: a graph that takes
// seconds to print on a busy machine. waitFor repeats its check every 50 ms, so such checks ran
// back to back and left the event loop no time in which the SDK could deliver the answer the test
// waited for (the live query's update came only once waitFor had given up). Rendered elements
// print as their type and their props' values instead.
const { create } = require('react-test-renderer');

let probe;
act(() => {
  probe = create(React.createElement('View'));
});
const renderedElement = Object.getPrototypeOf(probe.root);
act(() => probe.unmount());

function shortValue(value) {
  if (value === null || typeof value !== 'object')
    return typeof value === 'function' ? '[Function]' : value;
  return Array.isArray(value) ? '[Array]' : '[Object]';
}

Object.defineProperty(renderedElement, 'toJSON', {
  configurable: true,
  value: function elementForMessages() {
    const { type } = this;
    const props = {};
    for (const [key, value] of Object.entries(this.props)) {
      if (key !== 'children') props[key] = shortValue(value);
    }
    return {
      type: typeof type === 'string' ? type : (type?.displayName ?? type?.name ?? 'Component'),
      props,
    };
  },
});
