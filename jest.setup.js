// Real networking for tests that talk to a local services instance: keep fetch, add XMLHttpRequest.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
if (typeof globalThis.XMLHttpRequest === 'undefined') {
  const { JSDOM } = require('jsdom');
  const dom = new JSDOM('', { url: 'http://localhost/' });
  globalThis.XMLHttpRequest = dom.window.XMLHttpRequest;
}

// AsyncStorage has no native module under jest; the package ships an in-memory store for tests.
/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
