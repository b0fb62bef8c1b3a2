// The app's tests render real screens over a real local services instance. On a cold transform
// cache the first render of a file also compiles the modules it loads lazily, which can take
// several seconds on a busy machine, so waiting for the screen allows for that.
/* global jest */
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(60_000);
