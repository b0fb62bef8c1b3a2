// Test support; import it before anything else. The Auth SDK keeps its session in AsyncStorage,
// whose native module does not exist under jest: this puts its web build in its place, over the
// localStorage of a jsdom window.
import { JSDOM } from 'jsdom';

import { trackRequestsOf } from './requestsSettled';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js'),
);

/** The window whose localStorage is the global one. */
export const storageWindow = new JSDOM('', { url: 'http://localhost/' }).window;
// Its requests are waited for before the services stop, as the global window's are.
trackRequestsOf(storageWindow.XMLHttpRequest);

Object.defineProperty(globalThis, 'localStorage', {
  value: storageWindow.localStorage,
  configurable: true,
});

/**
 * Makes this window's Blob and XMLHttpRequest the global ones, for tests that upload: jsdom's
 * XMLHttpRequest sends only its own window's Blobs (as a browser's sends the browser's), and the
 * Storage SDK builds upload bodies with the global Blob; files read from their address come back
 * as Blobs of the same window, as React Native's XMLHttpRequest gives its own.
 */
export function sendRequestsFromStorageWindow(): void {
  for (const name of ['Blob', 'XMLHttpRequest'] as const) {
    Object.defineProperty(globalThis, name, {
      value: storageWindow[name],
      configurable: true,
      writable: true,
    });
  }
}
