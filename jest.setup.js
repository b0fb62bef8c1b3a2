// Real networking for tests that talk to a local services instance: keep fetch, add XMLHttpRequest.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
if (typeof globalThis.XMLHttpRequest === 'undefined') {
  const { JSDOM } = require('jsdom');
  const dom = new JSDOM('', { url: 'http://localhost/' });
  globalThis.XMLHttpRequest = dom.window.XMLHttpRequest;
}
// Requests still open, so that a test can let the SDKs' last requests (the document channel's
// "terminate" calls after deleteApp) finish before it stops the services they go to.
require('./src/testing/requestsSettled').trackRequestsOf(globalThis.XMLHttpRequest);

// AsyncStorage has no native module under jest; the package ships an in-memory store for tests.
/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Nor has expo-notifications: a stand-in with the calls the app makes.
jest.mock('expo-notifications', () => require('./jest/notificationsStandIn'));
