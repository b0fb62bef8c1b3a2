// Real networking for tests that talk to a local services instance: keep fetch, add XMLHttpRequest.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
if (typeof globalThis.XMLHttpRequest === 'undefined') {
  const { JSDOM } = require('jsdom');
  const dom = new JSDOM('', { url: 'http://localhost/' });
  globalThis.XMLHttpRequest = dom.window.XMLHttpRequest;
}
// Requests still open, so that a test can let the SDKs' last requests (the document channel's
// "terminate" calls after deleteApp) finish before it stops the services they go to.
const inFlight = new Set();
globalThis.inFlightRequests = inFlight;
const send = globalThis.XMLHttpRequest.prototype.send;
globalThis.XMLHttpRequest.prototype.send = function sendTracked(...args) {
  inFlight.add(this);
  this.addEventListener('loadend', () => inFlight.delete(this));
  return send.apply(this, args);
};

// AsyncStorage has no native module under jest; the package ships an in-memory store for tests.
/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
