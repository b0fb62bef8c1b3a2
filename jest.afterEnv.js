// The app's tests render real screens over a real local services instance. On a cold transform
// cache the first render of a file also compiles the modules it loads lazily, which can take
// several seconds on a busy machine, so waiting for the screen allows for that.
/* global jest */
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(60_000);

// Animations run on JS frames in tests (no native driver). Each frame updates animated views, so
// a frame runs inside act() like any other update a test causes, at a real frame's pace; while
// the testing library polls (waitFor), it is not an act environment and frames run as they come.
const { act } = require('react');
const FRAME_MS = 16;
globalThis.requestAnimationFrame = (callback) =>
  setTimeout(() => {
    if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(() => callback(Date.now()));
    else callback(Date.now());
  }, FRAME_MS);
globalThis.cancelAnimationFrame = (handle) => clearTimeout(handle);
